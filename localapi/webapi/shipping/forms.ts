// The customs form of an international order, opened from a link without the
// bearer token, so each link carries a key of its own.
import { randomBytes } from 'node:crypto';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { OrderHistoryRecord } from '../../../shared/records/orderHistory';
import { collection, type Account } from '../accounts';
import { addressLines } from './labelData';

interface StoredForm {
  orderId: number;
  customs: unknown;
}

/**
 * Returns the account's own forms keyed by link key; the empty record is what a new collection
 * starts from.
 */
export function formsOf(account: Account): Record<string, StoredForm> {
  return collection(account, 'forms', (): Record<string, StoredForm> => ({}));
}

/**
 * The key is 16 random bytes written as 32 hex digits. The form keeps the order id and the customs
 * data, so the PDF can be drawn later from the stored order.
 */
export function addCustomsForm(account: Account, order: OrderHistoryRecord, customs: unknown): string {
  const key = randomBytes(16).toString('hex');
  formsOf(account)[key] = { orderId: order.id, customs };
  return key;
}

/**
 * Null and undefined become empty text. Other characters outside Latin-1 turn into "?", because
 * the standard fonts cannot encode them and drawing would throw: "Łódź" prints as "?ód?".
 */
function latin(value: unknown): string {
  return String(value ?? '').replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

export async function customsFormPdf(order: OrderHistoryRecord, customs: unknown): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // US Letter in points, 8.5 × 11 inches.
  const page = doc.addPage([612, 792]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  let y = 740;
  // Draws at y and then moves y down by the size plus 6, so a size 10 line takes 16 points. PDF
  // counts y from the bottom of the page.
  const line = (value: unknown, size = 10, f = font) => {
    page.drawText(latin(value), { x: 50, y, size, font: f, maxWidth: 510 });
    y -= size + 6;
  };
  line('COMMERCIAL INVOICE', 18, bold);
  y -= 10;
  line(`Order ${order.id}   Tracking ${order.tracking_numbers.join(', ')}`);
  line(`Carrier ${order.carrier} ${order.service}   Invoice ${order.invoice}`);
  y -= 8;
  line('Exporter', 11, bold);
  // Stored orders name the field zipcode but addressLines reads zip; without the renaming the zip
  // would vanish from the form.
  for (const l of addressLines({ ...(order.from as object), zip: order.from.zipcode })) line(l);
  y -= 8;
  line('Consignee', 11, bold);
  for (const l of addressLines({ ...(order.to as object), zip: order.to.zipcode })) line(l);
  y -= 8;
  const c = (customs ?? {}) as Record<string, unknown>;
  line(`Contents: ${latin(c.contents_type)} ${latin(c.contents_explanation)}   Non-delivery: ${latin(c.non_delivery_option)}`);
  line(`Export filing: ${latin(c.eel_pfc)}`);
  y -= 8;
  line('Description / quantity / value (USD) / weight (lb) / tariff / origin', 10, bold);
  // Anything but a list prints no item rows.
  const items = Array.isArray(c.customs_items) ? (c.customs_items as Record<string, unknown>[]) : [];
  for (const i of items) line(`${latin(i.description)} / ${latin(i.quantity)} / ${latin(i.value)} / ${latin(i.weight)} / ${latin(i.hs_tariff_number)} / ${latin(i.origin_country)}`);
  y -= 16;
  line(`Signed: ${latin(c.customs_signer)}${c.customs_certify ? '   (certified correct)' : ''}`);
  return doc.save();
}

// The rules of taking an invoice record into the shipment: country codes,
// label references, e-mail slots, the order name and the other addresses.
import type { ConfigFile, ReferenceDefault } from '../../../shared/records/config';
import type { InvoiceData } from '../../../shared/records/plugins';
import { emptyNotificationEmail, type NotificationEmail, type NotificationFlags } from '../../../shared/records/notifications';
import type { ShipMap } from '../../../shared/records/shipmap';
import type { Country } from '../../../shared/records/carriers';

/** A country name becomes its code; anything else (a code, an unknown text) passes unchanged. */
export function countryCode(text: string, countries: readonly Pick<Country, 'name' | 'code'>[]): string {
  const wanted = text.toLowerCase();
  return countries.find((c) => c.name.toLowerCase() === wanted)?.code ?? text;
}

/** Every record's country as a code, "US" for an empty one. */
export function withCountryCodes(records: InvoiceData[], countries: readonly Pick<Country, 'name' | 'code'>[]): InvoiceData[] {
  return records.map((r) => ({ ...r, country: r.country ? countryCode(String(r.country), countries) : 'US' }));
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function reference(entry: ReferenceDefault | undefined, record: InvoiceData, first: boolean): string {
  switch (entry?.option) {
    case 'static':
      return text(entry.static);
    case 'invoice_number':
      return text(record.docnumber) || (first ? text(record.invoice) : '');
    case 'order_name':
      return text(record.order?.title);
    case 'costcenter':
      return text(record.order?.costcenter);
    case 'purchaseorder':
      return text(record.purchaseorder);
    default:
      return '';
  }
}

/** References 1 to 3 for a record; undefined when the configuration sets none, so the package keeps its own. */
export function referencesFor(record: InvoiceData, config: ConfigFile | undefined): [string, string, string] | undefined {
  const refs = config?.defaults?.references;
  if (!refs || typeof refs !== 'object') return undefined;
  return [reference(refs.first, record, true), reference(refs.second, record, false), reference(refs.third, record, false)];
}

export const DEFAULT_EMAIL_FLAGS: NotificationFlags = { in_transit: true, out_for_delivery: true, delivered: true, failure: false };

export function emailDefaults(config: ConfigFile | undefined): NotificationFlags {
  const flags = config?.defaults?.email;
  return flags && typeof flags === 'object' ? { ...DEFAULT_EMAIL_FLAGS, ...flags } : { ...DEFAULT_EMAIL_FLAGS };
}

/** Three slots from `email`, `email2`, `email3`; a record without `email` gets three empty slots. */
export function emailSlots(record: InvoiceData, flags: NotificationFlags): NotificationEmail[] {
  if (!text(record.email)) return [emptyNotificationEmail(), emptyNotificationEmail(), emptyNotificationEmail()];
  return [record.email, record.email2, record.email3].map((e) =>
    text(e) ? { email: text(e), notifications: { ...flags } } : emptyNotificationEmail(),
  );
}

/** A new invoice's order name: `order_name`, else `order.title`, else none. */
export function orderNameFor(record: InvoiceData): string {
  return text(record.order_name) || text(record.order?.title);
}

/** The invoice number of a record: `docnumber`, else `invoice`. */
export function invoiceNumberOf(record: InvoiceData): string {
  return text(record.docnumber) || text(record.invoice);
}

/** The records offered under OTHER ADDRESSES: those with a street, country upper-cased. */
export function extraAddressesOf(records: InvoiceData[]): InvoiceData[] {
  return records.filter((r) => text(r.street1)).map((r) => ({ ...r, country: text(r.country).toUpperCase() }));
}

export function extraAddressLabel(record: InvoiceData): string {
  return [text(record.company), text(record.city), text(record.name) || text(record.street1)].join('-');
}

export function shipMapFor(shipmethod: unknown, maps: ShipMap[] | undefined): ShipMap | undefined {
  const wanted = text(shipmethod).toLowerCase();
  return wanted ? (maps ?? []).find((m) => String(m.pluginName ?? '').toLowerCase() === wanted) : undefined;
}

/** A business-system account id that can name a third party; numbers travel as text. */
export function accountIdText(accountid: unknown): string {
  return text(accountid).trim();
}

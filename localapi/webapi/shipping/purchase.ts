// Buying a quoted rate: the order joins the history, the company's limits are
// counted up, and each package gets its label and tracking number.
import { randomBytes } from 'node:crypto';
import type { OrderAddress, OrderHistoryRecord, OrderPackage } from '../../../shared/records/orderHistory';
import type { PackageLabel, Rate } from '../../../shared/records/rating';
import type { Account } from '../accounts';
import { carrierAccounts } from '../routes/carrierAccounts';
import { companyLimits } from '../routes/company';
import { orderHistory } from '../routes/orderHistory';
import { CATALOGUE } from './catalogue';
import { addressLines, type LabelData } from './labelData';
import { pdfLabel } from './pdfLabel';
import { round2 } from './pricing';
import type { StoredQuote } from './quotes';
import { trackingNumber } from './tracking';
import { zplLabel } from './zplLabel';

/**
 * Carries the status meant for the reply: 409 for a quote already bought, 400 for a missing
 * carrier account and 402 for the label limit.
 */
export class PurchaseRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface PurchaseOptions {
  carrier: string;
  service: string;
  invoice: string;
  order_name: string;
  emails: { email: string; in_transit: boolean; out_for_delivery: boolean; delivered: boolean; failure: boolean }[];
  markup: number;
  /**
   * When absent, the stored figure is the quoted price plus markup.
   */
  markedup_price?: number;
  /**
   * Matched to the packages by position; a missing entry counts as 0.
   */
  insurance: number[];
  batchId?: string;
  /** Batch labels are always thermal labels. */
  zplOnly: boolean;
}

export interface Purchase {
  order: OrderHistoryRecord;
  labels: PackageLabel[];
  /** Base64 ZPL, one per package, when the labels are thermal labels. */
  zpl?: string[];
}

/** The quoted rate that a purchase names; a discounted twin only when asked for. */
export function findQuotedRate(quote: StoredQuote, carrier: string, service: string, isKVD: boolean): Rate | undefined {
  // The prefix is dropped from the carrier on both sides, so "USPS" and "KVD_USPS" both reach the
  // twin. isKVD makes the choice, and the service name must match with its prefix.
  const c = carrier.toLowerCase().replace(/^kvd_/, '');
  const s = service.toLowerCase();
  return quote.rates.find(
    (r) => r.service.toLowerCase() === s && r.carrier.toLowerCase().replace(/^kvd_/, '') === c && r.carrier.startsWith('KVD_') === isKVD,
  );
}

/**
 * Accepts the field names of both requests and stored company addresses. Values that are not text
 * become undefined, and a missing country becomes US.
 */
function orderAddress(a: object): OrderAddress {
  const r = a as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    company: text(r.company) ?? text(r.company_name),
    name: text(r.name),
    street1: text(r.street1),
    street2: text(r.street2),
    city: text(r.city),
    state: text(r.state),
    zipcode: text(r.zip),
    country: text(r.country) ?? 'US',
    phone: text(r.phone),
  };
}

/**
 * Works in three steps: refusals, then labels, then records. The refusals come before nextId, so a
 * refused purchase uses up no order id. The history and the counts change only after all labels
 * are made, so a label that throws adds nothing to them.
 */
export async function purchase(account: Account, nextId: () => number, quote: StoredQuote, rate: Rate, opts: PurchaseOptions): Promise<Purchase> {
  if (quote.orderId !== undefined) throw new PurchaseRefusal('This rate quote was already bought', 409);
  // A rate holds the carrier's display name, so the account type is found again through the
  // catalogue, with the twin's prefix removed first.
  const carrierType = carrierAccounts(account).find((a) => CATALOGUE[a.type]?.readable === rate.carrier.replace(/^KVD_/, ''))?.type;
  if (!carrierType) throw new PurchaseRefusal(`The company has no ${rate.carrier} account`, 400);
  const limits = companyLimits(account);
  const count = quote.packages.length;
  // A limit that is not a number means no limit. With a limit of 100 and 99 used, one package
  // passes and two are refused.
  if (typeof limits.label === 'number' && (limits.label_count ?? 0) + count > limits.label) {
    throw new PurchaseRefusal('The label limit of the company is reached', 402);
  }

  const id = nextId();
  // Package numbers start at 1. The type and order id are shared, so the package number is what
  // varies between these calls.
  const tracking = quote.packages.map((_p, i) => trackingNumber(carrierType, id, i + 1));
  const pdf = !opts.zplOnly && CATALOGUE[carrierType]?.pdfLabels === true;
  const from = quote.from;
  // An empty sender object means none was given, and the ship-from address then stands on the
  // label and as the return address.
  const sender = Object.keys(quote.sender).length > 0 ? quote.sender : undefined;
  const labels: PackageLabel[] = [];
  const zpl: string[] = [];
  const packageData: OrderPackage[] = [];
  for (const [i, pkg] of quote.packages.entries()) {
    const data: LabelData = {
      fromLines: addressLines(sender ?? from),
      toLines: addressLines(quote.to),
      carrier: rate.carrier.replace(/^KVD_/, ''),
      service: rate.service.replace(/^KVD_/, ''),
      tracking: tracking[i],
      packageNumber: i + 1,
      packageCount: count,
      weightLb: pkg.weight,
      references: pkg.references.filter(Boolean).concat(opts.invoice ? [`INV ${opts.invoice}`] : []).slice(0, 3),
    };
    // The PDF bytes are spread into a plain array so that they survive JSON; ZPL is text and goes
    // as base64.
    const label: PackageLabel = pdf
      ? { isPDF: true, pdf: { type: 'Buffer', data: [...(await pdfLabel(data))] } }
      : { isPDF: false, label: Buffer.from(zplLabel(data), 'utf8').toString('base64') };
    labels.push(label);
    if (label.label) zpl.push(label.label);
    // Package ids come from the order id: order 57 gives 5701 and 5702. The weight is stored in
    // ounces, so 2.5 lb becomes 40.
    packageData.push({
      id: id * 100 + i + 1,
      tracking_code: tracking[i],
      weight: Math.round(pkg.weight * 16 * 100) / 100,
      size: { width: pkg.width, height: pkg.height, length: pkg.length },
      options: { ...pkg.options, print_custom_1: pkg.references[0], print_custom_2: pkg.references[1], print_custom_3: pkg.references[2] },
      insurance: opts.insurance[i] ?? 0,
      isPDF: label.isPDF,
      ...(label.isPDF ? { pdf: label.pdf as { type: 'Buffer'; data: number[] } } : { label: label.label }),
    });
  }

  const price = rate.rate.rate;
  const order: OrderHistoryRecord = {
    id,
    orderId: `ord_${randomBytes(6).toString('hex')}`,
    invoice: opts.invoice,
    order_name: opts.order_name,
    created: new Date().toISOString(),
    carrier: rate.carrier.replace(/^KVD_/, ''),
    service: rate.service,
    status: ['pre_transit'],
    batch_id: opts.batchId ?? '',
    to: orderAddress(quote.to),
    from: orderAddress(from),
    return_address: orderAddress(sender ?? from),
    tracking_numbers: tracking,
    price,
    markup: opts.markup,
    markedup_price: round2(opts.markedup_price ?? price + opts.markup),
    charge_id: '',
    paid_id: '',
    isResidential: quote.to.residential,
    isKVD: rate.carrier.startsWith('KVD_'),
    emails: opts.emails,
    packages: packageData.map((p) => p.id),
    canceled_packages: [],
    packageData,
    tracking_pointers: tracking.map(() => ({ status: 'pre_transit', signed_by: '', tracking_details: [] })),
  };
  // Added at the front, because the history is listed newest first.
  orderHistory(account).unshift(order);
  // Marks the quote as bought; the first check of this function reads it.
  quote.orderId = id;
  limits.label_count = (limits.label_count ?? 0) + count;
  // Rounded at each addition so that floating-point remainders do not build up in the running
  // total.
  limits.creditcard_count = round2((limits.creditcard_count ?? 0) + price);
  return { order, labels, zpl: pdf ? undefined : zpl };
}

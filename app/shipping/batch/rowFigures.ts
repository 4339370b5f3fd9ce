// What the batch table shows for a row and for the batch: the selected
// price, the status and its tooltip, the row's style, the totals and whether
// the batch can be bought. Carrier and service are compared without case:
// quotes and service lists do not agree on the case of a code.
import type { BatchBuyResult, BatchFailedEntry } from '../../../shared/records/batch';
import type { BatchRow } from '../store/batch';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { ThirdPartySelection } from '../../../shared/records/company';
import { money, purchaseOutcomes, sameText, type ColoredRate, type PurchaseOutcome } from '../store/batchRates';
import { checkIfAddressIsValid } from './completeness';

export const NO_QUOTE_COLOUR = 'rgba(0,0,0,0.5)';
export const NO_MESSAGE = 'Verify data provided is valid.';
export const TRY_AGAIN = 'Please try again...';

export function truncateString(text: string | undefined, length = 25): string {
  const t = text ?? '';
  return t.length > length ? `${t.slice(0, length)}...` : t;
}

// A row's view is a new object whenever its carrier, service or quote
// changes, so its selected price, asked for by every figure of the row and
// of the batch, is looked up once per view.
const priceOf = new WeakMap<BatchRow, ColoredRate | undefined>();

/** The usable rate of the row's carrier and service. */
export function selectedPrice(row: BatchRow): ColoredRate | undefined {
  if (priceOf.has(row)) return priceOf.get(row);
  const price = row.rates?.find((r) => sameText(r.carrier, row.carrier) && sameText(r.service, row.service));
  priceOf.set(row, price);
  return price;
}

/** The display name of the carrier account a chosen third party pays for; '' when none. */
export function thirdPartyCarrier(selection: ThirdPartySelection | undefined, carriers: CarrierAccount[]): string {
  const id = selection && 'value' in selection ? selection.value?.carrier : undefined;
  if (id === undefined || !(Number(id) > 0)) return '';
  return carriers.find((c) => String(c.id) === String(id))?.details?.readable ?? '';
}

export interface Totals {
  cc: string;
  account: string;
  total: string;
}

/** Each row's selected price once: under USPS, or on account (0 when the third party pays that carrier). */
export function totals(rows: BatchRow[], paidCarrier: string): Totals {
  let cc = 0;
  let account = 0;
  for (const row of rows) {
    const price = selectedPrice(row);
    if (!price) continue;
    if (sameText(row.carrier, 'USPS')) cc += price.rate.rate;
    else if (!(paidCarrier && sameText(paidCarrier, row.carrier))) account += price.rate.rate;
  }
  return { cc: cc.toFixed(2), account: account.toFixed(2), total: (cc + account).toFixed(2) };
}

/** Every row complete and priced for its own carrier and service. */
export function readyToBuy(rows: BatchRow[]): boolean {
  return rows.length > 0 && rows.every((row) => checkIfAddressIsValid(row).length === 0 && selectedPrice(row) !== undefined);
}

export function getErrorMessage(entry: BatchFailedEntry | undefined): string {
  const message = entry?.error?.error?.error?.message;
  return typeof message === 'string' && message ? message : TRY_AGAIN;
}

/** The row's status text; BOUGHT once its order was bought. */
export const BOUGHT = Symbol('bought');
export function statusText(row: BatchRow, own: string | undefined, outcome: PurchaseOutcome, paidCarrier: string): string | typeof BOUGHT {
  if (own) return own;
  if (row.status === 'Ready') return 'Ready';
  if (outcome && 'bought' in outcome) return BOUGHT;
  if (outcome && 'failed' in outcome) return 'Error';
  if (paidCarrier && (row.rates?.length ?? 0) > 0 && sameText(paidCarrier, row.carrier)) return money(0);
  const price = selectedPrice(row);
  if (price) return money(price.rate.rate);
  return row.status;
}

export function offeredServices(row: BatchRow, carriers: CarrierAccount[]): string[] {
  if (row.rates) return row.rates.filter((r) => r.carrier === row.carrier).map((r) => r.service);
  return carriers.find((c) => c.details?.readable === row.carrier)?.services?.serviceLevels ?? [];
}

export function carrierMessage(row: BatchRow): string {
  return row.messages?.find((m) => m.carrier === row.carrier && m.message)?.message ?? NO_MESSAGE;
}

export type Tooltip = { text: string } | { figures: [string, string][] } | undefined;

export interface StatusCell {
  text: string;
  errorIcon: boolean;
  buy: boolean;
  tooltip: Tooltip;
}

export function statusCell(row: BatchRow, status: string, outcome: PurchaseOutcome, batchBought: boolean, services: string[]): StatusCell {
  const missing = checkIfAddressIsValid(row);
  const unpriced = row.rates !== undefined && row.rates.length === 0;
  const text = missing.length > 0 ? 'Missing Values' : unpriced ? 'Error' : status;
  const price = selectedPrice(row);
  let tooltip: Tooltip;
  if (missing.length > 0) tooltip = { text: `Missing: ${missing.join(', ')}` };
  else if (unpriced) tooltip = { text: carrierMessage(row) };
  else if (status === 'Error') tooltip = { text: getErrorMessage(outcome && 'failed' in outcome ? outcome.failed : undefined) };
  else if (price) {
    const lines: [string, number | undefined][] = [['Rate', price.rate.rate], ['List', price.rate.list], ['Retail', price.rate.retail]];
    tooltip = { figures: lines.filter(([, n]) => typeof n === 'number' && n !== 0).map(([label, n]) => [label, money(n as number)]) };
  }
  return { text, errorIcon: text === 'Error', buy: batchBought && status.startsWith('$') && services.length > 0, tooltip };
}

export type RowStyle = 'hasError' | 'hasWarning' | '';

export function rowStyle(row: BatchRow, status: string): RowStyle {
  if (status === 'Error' || checkIfAddressIsValid(row).length > 0 || (row.rates !== undefined && row.rates.length === 0)) return 'hasError';
  if (!row.service || (row.rates !== undefined && !row.rates.some((r) => sameText(r.service, row.service)))) return 'hasWarning';
  return '';
}

/** Days of the selected price, "?" without one. */
export function deliveryDays(row: BatchRow): string {
  const price = selectedPrice(row);
  if (!price) return '?';
  return price.delivery?.days === null || price.delivery?.days === undefined ? '' : String(price.delivery.days);
}

/** The labels of the bought rows, in table order. */
export function labelsInOrder(rows: BatchRow[], result: BatchBuyResult): string[] {
  const outcomes = purchaseOutcomes(result);
  return rows.flatMap((row) => {
    const outcome = outcomes.get(row.order_id);
    return outcome && 'bought' in outcome ? outcome.bought.labels ?? [] : [];
  });
}

/** The cart colour: the selected price's, half-transparent black without a quote, else the colour last shown. */
export function currentServiceColor(row: BatchRow, previous: string | undefined): string | undefined {
  return selectedPrice(row)?.color ?? (row.rates === undefined ? NO_QUOTE_COLOUR : previous);
}

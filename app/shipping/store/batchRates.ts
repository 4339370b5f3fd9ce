// The figures the batch table shows for a row: usable rates with their
// colours, the best rate, the longest delivery per carrier and the outcome
// of its purchase.
import type { BatchBoughtEntry, BatchBuyResult, BatchFailedEntry } from '../../../shared/records/batch';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { Rate, RateQuote } from '../../../shared/records/rating';

export type ColoredRate = Rate & { dayPrice: number; color: string };

/** Carrier and service codes compared as the quotes and the service lists write them, case aside. */
export function sameText(a: string | undefined, b: string | undefined): boolean {
  return (a ?? '').toLowerCase() === (b ?? '').toLowerCase();
}

export function money(n: number): string {
  return `$${n.toFixed(2)}`;
}

function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

export function iconColor(p: number): string {
  const [red, green] = p < 50 ? [255, roundHalfUp(5.1 * p)] : [roundHalfUp(510 - 5.1 * p), 255];
  const hex = (n: number) => Math.max(0, Math.min(255, n)).toString(16).padStart(2, '0');
  return `#${hex(red)}${hex(green)}00`;
}

export function maxDeliveryDays(quote: RateQuote | undefined): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of quote?.rates ?? []) {
    const days = r.delivery?.days;
    if (typeof days !== 'number' || Number.isNaN(days)) continue;
    out[r.carrier] = Math.max(out[r.carrier] ?? days, days);
  }
  return out;
}

export function usableRates(quote: RateQuote | undefined): ColoredRate[] | undefined {
  if (!quote) return undefined;
  const maxDays = maxDeliveryDays(quote);
  const kept = (quote.rates ?? [])
    .filter((r) => r.rate?.rate >= 1)
    .map((r) => ({ ...r, dayPrice: r.rate.rate / (r.carrier in maxDays ? maxDays[r.carrier] : NaN) }));
  kept.sort((a, b) => (Number.isNaN(a.dayPrice) || Number.isNaN(b.dayPrice) ? 0 : b.dayPrice - a.dayPrice));
  return kept.map((r, k) => ({ ...r, color: iconColor((k / kept.length) * 100) }));
}

/** The cheapest rate of the filtered carriers; null without a quote, undefined when none qualifies. */
export function bestRate(quote: RateQuote | undefined, filter: CarrierAccount[]): Rate | null | undefined {
  if (!quote) return null;
  const names = filter.map((a) => a.details?.readable?.toLowerCase());
  const candidates = (quote.rates ?? [])
    .filter((r) => filter.length === 0 || names.includes(r.carrier?.toLowerCase()))
    .filter((r) => r.rate?.rate >= 1);
  return [...candidates].sort((a, b) => a.rate.rate - b.rate.rate)[0];
}

export type PurchaseOutcome = { bought: BatchBoughtEntry } | { failed: BatchFailedEntry } | undefined;

const outcomeOf = new WeakMap<object, NonNullable<PurchaseOutcome>>();

function outcomeFor(entry: object, make: () => NonNullable<PurchaseOutcome>): NonNullable<PurchaseOutcome> {
  let outcome = outcomeOf.get(entry);
  if (!outcome) {
    outcome = make();
    outcomeOf.set(entry, outcome);
  }
  return outcome;
}

/**
 * Each quote id's purchase outcome: bought when a bought entry names it, else
 * failed when a failed entry does. An entry always gives the same outcome
 * object, so a row whose outcome a new chunk did not change is not drawn again.
 */
export function purchaseOutcomes(result: BatchBuyResult): Map<string, NonNullable<PurchaseOutcome>> {
  const index = new Map<string, NonNullable<PurchaseOutcome>>();
  for (const failed of result.errors) {
    if (failed.order && !index.has(failed.order)) index.set(failed.order, outcomeFor(failed, () => ({ failed })));
  }
  const bought = new Set<string>();
  for (const entry of result.data) {
    const id = entry.order?.uid;
    if (!id || bought.has(id)) continue;
    bought.add(id);
    index.set(id, outcomeFor(entry, () => ({ bought: entry })));
  }
  return index;
}

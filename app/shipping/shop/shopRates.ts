// The rate-compare view's rules: which rates it lists, their order, the
// cards and the selected rate.
import type { Rate } from '../../../shared/records/rating';

export type SortColumn = 'carrier' | 'service' | 'price' | 'days';
export type SortDirection = 'asc' | 'desc';

export interface SortState {
  orderBy: SortColumn;
  order: SortDirection;
}

export interface DrpSavings {
  carrier: string;
  service: string;
  savings: number;
  rate: number;
  kvdRate: number;
}

const price = (r: Rate) => Number(r.rate?.rate);
const days = (r: Rate) => Number(r.delivery?.days) || 0;
export const withoutKvd = (s: string | undefined) => String(s ?? '').replace(/^KVD_/, '');
/** A leading "KVD_" as the view shows it. */
export const drpName = (s: string | undefined, glue = ' ') => String(s ?? '').replace(/^KVD_/, `DRP${glue}`);

/** The quote's rates without the 0.01 placeholders; 0.00 stays. */
export function shopRates(rates: Rate[] | undefined): Rate[] {
  return (rates ?? []).filter((r) => price(r) !== 0.01);
}

export function nextSort(current: SortState, column: SortColumn): SortState {
  return column === current.orderBy ? { orderBy: column, order: current.order === 'asc' ? 'desc' : 'asc' } : { orderBy: column, order: 'asc' };
}

const codeOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function compare(column: SortColumn): (a: Rate, b: Rate) => number {
  switch (column) {
    case 'carrier':
      return (a, b) => codeOrder(String(a.carrier ?? ''), String(b.carrier ?? ''));
    case 'service':
      return (a, b) => codeOrder(String(a.service ?? ''), String(b.service ?? ''));
    case 'price':
      return (a, b) => price(a) - price(b);
    case 'days':
      return (a, b) => days(a) - days(b);
  }
}

/** Stable: equal keys keep the quote order in either direction. */
export function sortRates(rates: Rate[], sort: SortState): Rate[] {
  const cmp = compare(sort.orderBy);
  const sign = sort.order === 'desc' ? -1 : 1;
  return rates
    .map((r, i) => ({ r, i }))
    .sort((a, b) => sign * cmp(a.r, b.r) || a.i - b.i)
    .map((x) => x.r);
}

function cardOrder(rates: Rate[], order: SortDirection): Rate[] {
  return sortRates(
    rates.filter((r) => !String(r.service ?? '').includes('KVD')),
    { orderBy: 'price', order },
  );
}

/** The cheapest rate, skipping a cheapest "ParcelSelect"; the same in either direction. */
export function cheapestRate(rates: Rate[]): Rate | undefined {
  const ascending = cardOrder(rates, 'asc');
  return ascending[0]?.service === 'ParcelSelect' ? ascending[1] : ascending[0];
}

/** The first rate of the card order with this many delivery days. */
export function deliveryIn(rates: Rate[], count: number, order: SortDirection): Rate | undefined {
  return cardOrder(rates, order).find((r) => Number(r.delivery?.days) === count);
}

/** The first discounted rate of the table's order against its regular twin, when it is cheaper. */
export function drpSavings(sorted: Rate[]): DrpSavings | undefined {
  const discounted = sorted.find((r) => String(r.service ?? '').toLowerCase().includes('kvd'));
  if (!discounted) return undefined;
  const carrier = withoutKvd(discounted.carrier).toLowerCase();
  const service = withoutKvd(discounted.service).toLowerCase();
  const twin = sorted.find((r) => String(r.carrier ?? '').toLowerCase() === carrier && String(r.service ?? '').toLowerCase() === service);
  if (!twin || !(price(discounted) < price(twin))) return undefined;
  return {
    carrier: twin.carrier,
    service: twin.service,
    savings: ((price(twin) - price(discounted)) / price(twin)) * 100,
    rate: twin.rate.rate,
    kvdRate: discounted.rate.rate,
  };
}

/** The saving as the card shows it: rounded up to two decimals. */
export function savingsText(savings: number): string {
  return String(Math.ceil(Math.round(savings * 1e6) / 1e4) / 100);
}

/** The rate of the selected carrier and service, in quote order. */
export function selectedRate(rates: Rate[], carrierName: string | undefined, service: string): Rate | undefined {
  const c = String(carrierName ?? '').toLowerCase();
  const s = String(service ?? '').toLowerCase();
  if (!c) return undefined;
  return rates.find((r) => String(r.service ?? '').toLowerCase() === s && withoutKvd(r.carrier).toLowerCase() === c);
}

export function isSelectedRow(row: Rate, selected: Rate | undefined): boolean {
  return Boolean(selected) && withoutKvd(row.carrier) === withoutKvd(selected!.carrier) && row.service === selected!.service;
}

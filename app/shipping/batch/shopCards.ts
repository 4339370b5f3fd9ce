// The rate shop of one batch row: the four summary cards and one service
// table per carrier, from the row's whole quote.
import type { Rate } from '../../../shared/records/rating';
import { sameText } from '../store/batchRates';

export interface ShopCards {
  selected?: Rate;
  lowest?: Rate;
  fastest?: Rate;
  recommended?: Rate;
}

const PARCEL_SELECT = 'ParcelSelect';

function numericDays(r: Rate): number | undefined {
  const d = r.delivery?.days;
  return typeof d === 'number' && !Number.isNaN(d) ? d : undefined;
}

/** The first rate with the smallest score; equal scores keep the quote's order. */
function least(rates: Rate[], score: (r: Rate) => number): Rate | undefined {
  let best: Rate | undefined;
  let bestScore = Infinity;
  for (const r of rates) {
    const s = score(r);
    if (best === undefined || s < bestScore) {
      best = r;
      bestScore = s;
    }
  }
  return best;
}

export function shopCards(rates: Rate[], carrier: string, service: string): ShopCards {
  const maxDays = new Map<string, number>();
  for (const r of rates) {
    const d = numericDays(r);
    if (d !== undefined) maxDays.set(r.carrier, Math.max(maxDays.get(r.carrier) ?? d, d));
  }
  const priced = rates.filter((r) => r.rate?.rate >= 1);
  const notParcelSelect = priced.filter((r) => r.service !== PARCEL_SELECT);
  // A carrier without delivery days (or only 0) is recommended only when no carrier has them, by price.
  const withDays = notParcelSelect.filter((r) => maxDays.get(r.carrier));
  return {
    selected: rates.find((r) => sameText(r.carrier, carrier) && sameText(r.service, service)),
    lowest: least(notParcelSelect, (r) => r.rate.rate),
    fastest: least(priced.filter((r) => (numericDays(r) ?? 0) !== 0), (r) => numericDays(r) as number),
    recommended: least(withDays, (r) => r.rate.rate / (maxDays.get(r.carrier) as number)) ?? least(notParcelSelect, (r) => r.rate.rate),
  };
}

export interface CarrierTable {
  carrier: string;
  rows: { rate: Rate; ticked: boolean }[];
}

/** One table per carrier, ordered by each carrier's cheapest rate; rates of $1.00 or less are left out. */
export function carrierTables(rates: Rate[], carrier: string, service: string): CarrierTable[] {
  const cheapest = new Map<string, number>();
  for (const r of rates) cheapest.set(r.carrier, Math.min(cheapest.get(r.carrier) ?? Infinity, r.rate?.rate ?? Infinity));
  return [...cheapest.keys()]
    .sort((a, b) => (cheapest.get(a) as number) - (cheapest.get(b) as number))
    .map((name) => ({
      carrier: name,
      rows: rates
        .filter((r) => r.carrier === name && r.rate?.rate > 1)
        .sort((a, b) => a.rate.rate - b.rate.rate)
        .map((rate) => ({ rate, ticked: rate.carrier === carrier && rate.service === service })),
    }));
}

export function tableWidth(count: number): string {
  return count <= 1 ? '50%' : `${100 / count}%`;
}

// The rows of the SERVICE table: the selected carrier's own rates, cheapest
// first, each followed by its discounted-rate twin.
import type { Rate } from '../../../shared/records/rating';

export const KVD = 'KVD_';

export interface RateRow extends Rate {
  /** Set on discounted rows: the service without "KVD_". */
  niceName?: string;
  /** Discounted rows: the saving against the own rate above, in percent. */
  savings?: number;
}

const squash = (s: string) => s.toLowerCase().replace(/\s+/g, '');

function byPrice<T extends Rate>(list: T[]): T[] {
  return list
    .map((r, i) => ({ r, i, p: Number(r.rate?.rate) }))
    .sort((a, b) => a.p - b.p || a.i - b.i)
    .map((x) => x.r);
}

/** Percent saved, rounded to two decimals (trailing zeros drop when shown). */
export function savingsPercent(own: number, discounted: number): number {
  return Math.round(100 * (1 - discounted / own) * 100) / 100;
}

export function selectedCarrierRates(rates: Rate[], carrierName: string | undefined): RateRow[] {
  if (!carrierName) return [];
  const own = byPrice(rates.filter((r) => squash(String(r.carrier ?? '')) === squash(carrierName)));
  const discounted = byPrice(
    rates.filter((r) => r.carrier === KVD + carrierName).map((r): RateRow => ({ ...r, niceName: String(r.service ?? '').slice(4) })),
  );
  const rows: RateRow[] = [];
  for (const rate of own) {
    rows.push(rate);
    const twin = discounted.find((d) => d.niceName!.toLowerCase() === String(rate.service ?? '').toLowerCase());
    if (twin) rows.push({ ...twin, savings: savingsPercent(Number(rate.rate?.rate), Number(twin.rate?.rate)) });
  }
  return rows.filter((r) => Number(r.rate?.rate) >= 0.01);
}

export function isDiscountedRow(row: RateRow): boolean {
  return row.niceName !== undefined;
}

/** The service's display name, cut to fit beside the price columns; `full` is set when it was cut or mapped. */
export function serviceLabel(row: RateRow, map: Record<string, string> | undefined, columns: number): { text: string; full?: string } {
  const code = row.niceName ?? row.service;
  if (!map) return { text: code };
  const name = map[code] ?? code;
  const room = 44 - 8 * columns;
  return { text: name.length > room ? `${name.slice(0, room)}...` : name, full: name };
}

export type RowTone = 'plain' | 'grey' | 'discounted';

/** Discounted rows are tinted; the own rows alternate plain and grey among themselves. */
export function rowTones(rows: RateRow[]): RowTone[] {
  let own = 0;
  return rows.map((row) => (isDiscountedRow(row) ? 'discounted' : own++ % 2 === 1 ? 'grey' : 'plain'));
}

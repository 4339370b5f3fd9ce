// Deterministic prices: by carrier and service, billable weight (actual or
// dimensional), the zone between the two zips, and a residential surcharge.
import type { Rate } from '../../../shared/records/rating';
import type { ServiceOffer } from './catalogue';

export interface PricedPackage {
  weight: number;
  length?: number;
  width?: number;
  height?: number;
}

export const DIM_DIVISOR = 139;
export const RESIDENTIAL_SURCHARGE = 1.45;
export const KVD_DISCOUNT = 0.82;

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function billableWeight(p: PricedPackage): number {
  const dims = [p.length, p.width, p.height];
  // The size counts only when all three dimensions are positive numbers; otherwise the actual
  // weight stands alone.
  const dimWeight = dims.every((d) => typeof d === 'number' && d > 0) ? (p.length! * p.width! * p.height!) / DIM_DIVISOR : 0;
  // Rounds up to a sixteenth of a pound, one ounce, which is also the least billed: 3.45 becomes
  // 3.5.
  return Math.max(Math.ceil(Math.max(p.weight, dimWeight) * 16) / 16, 0.0625);
}

function zip3(zip: string): number | undefined {
  const n = Number.parseInt(zip.replace(/\D/g, '').slice(0, 3), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** Zone 1 to 8 by the distance between the zips' first three digits; 9 abroad. */
export function zoneBetween(fromZip: string, toZip: string, international: boolean): number {
  if (international) return 9;
  const a = zip3(fromZip);
  const b = zip3(toZip);
  // A zip without digits prices as the farthest domestic zone.
  if (a === undefined || b === undefined) return 8;
  // Prefixes 941 and 021 are 920 apart, and 920 / 125 rounds down to 7, giving zone 8.
  return Math.min(8, 1 + Math.floor(Math.abs(a - b) / 125));
}

export function packagePrice(offer: ServiceOffer, pkg: PricedPackage, zone: number, residential: boolean): number {
  const extraPounds = Math.max(0, billableWeight(pkg) - 1);
  // At zone 8 the factor is 1.77, so UPS Ground at 3.5 lb costs (9.10 + 0.92 × 2.5) × 1.77, about
  // 20.18. The residential surcharge is added afterwards, unscaled, for each package.
  const zoneFactor = 1 + 0.11 * (zone - 1);
  return offer.base * zoneFactor + offer.perLb * extraPounds * zoneFactor + (residential ? RESIDENTIAL_SURCHARGE : 0);
}

function addBusinessDays(start: Date, days: number): string {
  // A copy, because setDate would change the caller's date.
  const d = new Date(start);
  let left = days;
  while (left > 0) {
    d.setDate(d.getDate() + 1);
    // Saturday and Sunday do not count: one day from a Friday is Monday.
    if (d.getDay() !== 0 && d.getDay() !== 6) left--;
  }
  return d.toISOString().slice(0, 10);
}

export function rateOf(
  readable: string,
  offer: ServiceOffer,
  packages: PricedPackage[],
  zone: number,
  residential: boolean,
  now: Date,
): Rate {
  // Rounded once, after the sum, so cents are not lost per package.
  const rate = round2(packages.reduce((sum, p) => sum + packagePrice(offer, p, zone, residential), 0));
  const days = offer.days === null ? null : offer.days + (offer.days >= 3 && zone >= 6 ? 1 : 0);
  return {
    carrier: readable,
    service: offer.service,
    rate: { rate, list: round2(rate * 1.18), retail: round2(rate * 1.34), currency: 'USD', transaction_fee: 0 },
    markedup_rate: rate,
    delivery: { days, date: days === null ? '' : addBusinessDays(now, days), guaranteed: offer.guaranteed },
  };
}

/** The discounted-program twin of a rate. */
export function kvdTwin(rate: Rate): Rate {
  // List and retail stay those of the plain rate: 20.18 becomes 16.55 while both keep their
  // values.
  const figure = round2(rate.rate.rate * KVD_DISCOUNT);
  return {
    ...rate,
    carrier: `KVD_${rate.carrier}`,
    service: `KVD_${rate.service}`,
    rate: { ...rate.rate, rate: figure },
    markedup_rate: figure,
  };
}

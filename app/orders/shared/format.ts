// Texts the order screens show for dates, addresses, weights and sizes.
import dayjs from 'dayjs';
import type { OrderAddress, OrderPackage, TrackingPointer } from '../../../shared/records/orderHistory';

// The exports write a day for each of thousands of orders. A time with its
// zone, or milliseconds, dayjs reads as `new Date` does, so those take the
// direct road to the two day formats.
const DAY_SEPARATORS: Record<string, string> = { 'MM/DD/YYYY': '/', 'MM-DD-YYYY': '-' };
const ZONED = /^\d{4}-\d\d-\d\dT[\d:.]+(Z|[+-]\d\d:?\d\d)$/i;
const two = (n: number) => String(n).padStart(2, '0');

/** A date-time text as a local date, "MM/DD/YYYY"; "" when there is none or it is no date. */
export function dayText(value: unknown, format = 'MM/DD/YYYY'): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const separator = DAY_SEPARATORS[format];
  if (separator && (typeof value === 'number' || ZONED.test(value))) {
    const d = new Date(value);
    if (Number.isNaN(d.getTime())) return '';
    return `${two(d.getMonth() + 1)}${separator}${two(d.getDate())}${separator}${String(d.getFullYear()).padStart(4, '0')}`;
  }
  const d = dayjs(value);
  return d.isValid() ? d.format(format) : '';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Company and name when set, street1, street2 when set, then "city, state zipcode". */
export function addressLines(address: OrderAddress | undefined | null): string[] {
  if (!address) return [];
  const lines: string[] = [];
  if (text(address.company)) lines.push(text(address.company));
  if (text(address.name)) lines.push(text(address.name));
  lines.push(text(address.street1));
  if (text(address.street2)) lines.push(text(address.street2));
  lines.push(`${text(address.city)}, ${text(address.state)} ${text(address.zipcode)}`);
  return lines;
}

/** Ounces as pounds, with as many decimals as the quotient needs: 10 -> "0.625 lbs". */
export function weightText(ounces: unknown): string {
  return `${Number(ounces ?? 0) / 16} lbs`;
}

function sizeCell(value: unknown): string {
  const n = Number(value);
  return value === undefined || value === null || value === '' || n === 0 || Number.isNaN(n) ? '?' : String(value);
}

/** "width x height x length", each "?" when missing or zero. */
export function sizeText(size: OrderPackage['size'] | undefined): string {
  return [size?.width, size?.height, size?.length].map(sizeCell).join(' x ');
}

/** "city " when set, "state, " when set, then the country when set. */
export function locationText(location: { city?: string; state?: string; country?: string } | undefined): string {
  const city = text(location?.city);
  const state = text(location?.state);
  const country = text(location?.country);
  return `${city ? `${city} ` : ''}${state ? `${state}, ` : ''}${country}`;
}

export interface EventLine {
  key: string;
  date: string;
  location: string;
  message: string;
  /** "Signed By: <signer>" on a delivered event of a signed record, else "". */
  signed: string;
}

/** The first tracking record's events, the newest (last received) first. */
export function eventLines(pointers: TrackingPointer[] | undefined): EventLine[] {
  const pointer = pointers?.[0];
  const details = Array.isArray(pointer?.tracking_details) ? pointer.tracking_details : [];
  return [...details].reverse().map((e, i) => ({
    key: `${text(e?.id)}#${i}`,
    date: dayText(e?.datetime),
    location: locationText(e?.tracking_location),
    message: text(e?.message),
    signed: e?.status === 'delivered' && pointer?.signed_by ? `Signed By: ${pointer.signed_by}` : '',
  }));
}

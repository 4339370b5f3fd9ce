// The money window's amount texts. Balances, invoices and day records are
// whole cents; the card limit is dollars.
import dayjs from 'dayjs';

const grouped = new Intl.NumberFormat('en', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * A summary card's amount: a positive number with two decimals, a text that
 * stands for a positive number unchanged (thousands separators kept), anything
 * else "0.00".
 */
export function detailAmount(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value.toFixed(2) : '0.00';
  if (typeof value === 'string') {
    const bare = value.replace(/,/g, '').trim();
    const n = bare === '' ? Number.NaN : Number(bare);
    return Number.isFinite(n) && n > 0 ? value : '0.00';
  }
  return '0.00';
}

/** The limit a summary card counts against, as received; none when absent or zero. */
export function detailLimit(of: unknown): string | undefined {
  if (of === undefined || of === null || of === '' || Number(of) === 0) return undefined;
  return String(of);
}

/** An invoice amount: dollars with two decimals and no separators, the sign after "$" ("$-12.34"). */
export function invoiceAmount(cents: unknown): string {
  const n = Number(cents);
  return `$${(Number.isFinite(n) ? n / 100 : 0).toFixed(2)}`;
}

/** An invoice's date in the local time zone. */
export function invoiceDate(unixSeconds: number): string {
  return dayjs.unix(unixSeconds).format('MM/DD/YYYY');
}

/** A day record's amount: dollars with comma thousands and two decimals. */
export function dayAmount(cents: unknown): string {
  const n = Number(cents);
  return grouped.format(Number.isFinite(n) ? n / 100 : 0);
}

/** The day's total of the records' `amount`. */
export function dayTotal(records: { amount?: unknown }[]): string {
  return dayAmount(records.reduce((sum, r) => sum + (Number(r.amount) || 0), 0));
}

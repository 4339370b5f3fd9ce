// The texts of the menu's balances block. Balances are whole cents, negative
// for a credit in the account's favour.
const money = new Intl.NumberFormat('en', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

type BalanceTone = 'zero' | 'credit' | 'owed';

/** The balance without its sign, in dollars with comma thousands and two decimals. */
export function balanceText(cents: number): string {
  return money.format(Math.abs(Number(cents) || 0) / 100);
}

export function balanceTone(cents: number): BalanceTone {
  const n = Number(cents) || 0;
  if (n === 0) return 'zero';
  return n < 0 ? 'credit' : 'owed';
}

/** A limit field as received; one that is missing shows as a dash. */
export function limitText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '–' : String(value);
}

/** The amount charged against the card limit, with exactly two decimals. */
export function chargedText(value: unknown): string {
  const n = Number(value);
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? '–' : n.toFixed(2);
}

// Step B's table: one row per recent shipment with the programme's price
// beside the account's own and what the programme saves.
import type { KvdRate, KvdSavingsOrder } from '../../../shared/records/kvdSignup';

export interface SavingsRow {
  to: string;
  service: string;
  price: string;
  discount: string;
  savings: string;
}

const NONE = '—';

function dollars(value: unknown): string {
  const n = Number(value);
  return Number.isFinite(n) && value !== null && value !== '' ? `$${n.toFixed(2)}` : NONE;
}

/** (price − discounted) ÷ price in per cent, at most two decimals, trailing zeros dropped. */
export function savingsPercent(price: unknown, discounted: unknown): string {
  const p = Number(price);
  const d = Number(discounted);
  if (!Number.isFinite(p) || p === 0 || discounted === undefined || discounted === null || !Number.isFinite(d)) return NONE;
  return `${Number((((p - d) / p) * 100).toFixed(2))}%`;
}

export function savingsRows(orders: KvdSavingsOrder[], kvdRates: KvdRate[]): SavingsRow[] {
  return orders.map((order, i) => {
    const to = order.toAddress ?? { company: '', name: '', city: '' };
    const discounted = kvdRates[i]?.price;
    return {
      to: to.company || to.name || to.city || '',
      service: String(order.service ?? '').toUpperCase(),
      price: dollars(order.price),
      discount: dollars(discounted),
      savings: savingsPercent(order.price, discounted),
    };
  });
}

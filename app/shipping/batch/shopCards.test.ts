/*
 * Checks the summary cards and the carrier tables on small hand-made quotes. The first suite
 * reduces each card to a "carrier service" text, so a wrong pick shows up as a readable
 * difference, and undefined stands for an empty card. The second suite covers table order, the
 * price cut-off, the tick and the width. The two functions differ on a rate of exactly $1.00: it
 * may win a card but gets no table row.
 */
import { describe, expect, it } from 'vitest';
import type { Rate } from '../../../shared/records/rating';
import { carrierTables, shopCards, tableWidth } from './shopCards';

const rate = (carrier: string, service: string, price: number, days: number | null): Rate => ({
  carrier, service, rate: { rate: price, currency: 'USD', transaction_fee: 0 }, markedup_rate: price, delivery: { days, date: '', guaranteed: false },
});
const names = (r: Rate | undefined) => (r ? `${r.carrier} ${r.service}` : undefined);

describe('the rate shop cards', () => {
  // In the slowest-service case UPS has a maximum of 5 days, taken from a $0.50 rate that can win
  // no card itself. NextDay then scores 20 / 5 = 4 and beats FedEx at 9 / 2 = 4.5.
  it.each([
    ['a rate of exactly $1.00 can win every card', [rate('USPS', 'First', 1, 1), rate('UPS', 'Ground', 9, 5)], ['USPS First', 'USPS First', 'USPS First']],
    ['ParcelSelect only wins the fastest card', [rate('USPS', 'ParcelSelect', 2, 1), rate('USPS', 'Priority', 8, 2)], ['USPS Priority', 'USPS ParcelSelect', 'USPS Priority']],
    ['rates under $1 and days of 0 or none take no card', [rate('UPS', 'A', 0.5, 1), rate('UPS', 'B', 3, 0), rate('UPS', 'C', 4, null)], ['UPS B', undefined, 'UPS B']],
    ['the price per day uses the carrier’s slowest service, whatever its price', [rate('UPS', 'NextDay', 20, 1), rate('UPS', 'Slow', 0.5, 5), rate('FedEx', 'Two', 9, 2)], ['FedEx Two', 'UPS NextDay', 'UPS NextDay']],
    ['a carrier without days is recommended last', [rate('DHL', 'X', 2, null), rate('UPS', 'Y', 30, 3)], ['DHL X', 'UPS Y', 'UPS Y']],
    ['no rates', [], [undefined, undefined, undefined]],
  ])('%s', (_name, rates, [lowest, fastest, recommended]) => {
    const cards = shopCards(rates, 'ups', 'GROUND');
    expect([names(cards.lowest), names(cards.fastest), names(cards.recommended)]).toEqual([lowest, fastest, recommended]);
  });

  it('finds the selected rate without case, a discounted one by its own names', () => {
    const rates = [rate('UPS', 'Ground', 9, 5), rate('KVD_UPS', 'KVD_Ground', 8, 5)];
    expect(names(shopCards(rates, 'ups', 'ground').selected)).toBe('UPS Ground');
    expect(names(shopCards(rates, 'KVD_UPS', 'KVD_Ground').selected)).toBe('KVD_UPS KVD_Ground');
  });
});

describe('the carrier tables', () => {
  it('orders carriers by their cheapest rate, lists rates above $1.00 by price and ticks the exact choice', () => {
    // FedEx at 0.4 and USPS at 1 come before UPS at 9, because the order uses each carrier's
    // cheapest rate even when that rate is too cheap to be listed. FedEx therefore keeps a table
    // without rows.
    const rates = [rate('UPS', 'Air', 30, 1), rate('UPS', 'Ground', 9, 5), rate('USPS', 'First', 1, 3), rate('USPS', 'Priority', 7, 2), rate('FedEx', 'Cheap', 0.4, 5)];
    const tables = carrierTables(rates, 'UPS', 'Ground');
    expect(tables.map((t) => [t.carrier, t.rows.map((r) => `${r.rate.service}${r.ticked ? '*' : ''}`)])).toEqual([
      ['FedEx', []], ['USPS', ['Priority']], ['UPS', ['Ground*', 'Air']],
    ]);
    // The tick compares carrier and service exactly, unlike the selected card, which ignores case.
    expect(carrierTables(rates, 'ups', 'ground').flatMap((t) => t.rows).some((r) => r.ticked)).toBe(false);
  });

  // A single table stays at half width instead of taking 100 / 1 = 100%.
  it.each([[1, '50%'], [2, '50%'], [4, '25%']])('gives %i tables %s each', (n, width) => {
    expect(tableWidth(n)).toBe(width);
  });
});

/*
 * Checks the calculations behind the reports page against a fixed moment: which orders fall in
 * which period, the shipment and package counts, spending per carrier and week, and the carrier
 * cards. Orders are built by a helper with plain defaults, so a test names only the fields that
 * matter to it. Periods feed the shipment series and package numbers, and the spending result
 * feeds the tiles, the total and the chart.
 */
import { describe, expect, it } from 'vitest';
import type { CarrierAccount } from '../../../shared/records/carriers';
import {
  carrierTiles, numberWithCommas, ordersByCarrier, packageNumbers, periods, serviceRanking, shipmentSeries, spendChart, spending, totalText,
  type ReportOrder,
} from './figures';

// Period limits and days are in local time, so the zone is fixed before any date is built. In
// another zone an order near midnight could fall in a different month.
process.env.TZ = 'America/New_York';
const NOW = new Date(2026, 3, 15, 12, 0, 0); // 15 April 2026, a 30-day month

/**
 * Dates are stored as ISO text in UTC, so the code under test has to convert them back. For
 * example, 23:00 on 30 April in this zone is written as 03:00 on 1 May, yet it must count for
 * April.
 */
function order(created: Date | string, extra: Partial<ReportOrder> = {}): ReportOrder {
  return {
    created: typeof created === 'string' ? created : created.toISOString(),
    price: 10,
    carrier: 'UPS',
    service: 'Ground',
    tracking_numbers: ['T1'],
    ...extra,
  };
}

/**
 * Holds only the readable name, the one account field these tests supply; the double cast lets it
 * pass as a full record.
 */
const account = (readable: string) => ({ details: { readable } }) as unknown as CarrierAccount;

describe('report periods', () => {
  // The last three months run from the same time of day three months back, that instant included,
  // up to now. The calendar months include their first instant and exclude that of the next month.
  // The periods overlap, so one order can count in two of them, and an order later this month is
  // in the current month but not yet in the last three.
  it.each([
    ['00:00:00 on the 1st of this month', new Date(2026, 3, 1, 0, 0, 0), { current: 1, previous: 0, lastThree: 1 }],
    ['the last instant of last month', new Date(2026, 2, 31, 23, 59, 59), { current: 0, previous: 1, lastThree: 1 }],
    ['00:00:00 on the 1st of last month', new Date(2026, 2, 1), { current: 0, previous: 1, lastThree: 1 }],
    ['exactly three months ago', new Date(2026, 0, 15, 12, 0, 0), { current: 0, previous: 0, lastThree: 1 }],
    ['a second before three months ago', new Date(2026, 0, 15, 11, 59, 59), { current: 0, previous: 0, lastThree: 0 }],
    ['later this month, after now', new Date(2026, 3, 30, 23, 0, 0), { current: 1, previous: 0, lastThree: 0 }],
    ['00:00:00 on the 1st of next month', new Date(2026, 4, 1), { current: 0, previous: 0, lastThree: 0 }],
  ])('%s', (_name, created, counts) => {
    const p = periods([order(created)], NOW);
    expect({ current: p.current.length, previous: p.previous.length, lastThree: p.lastThree.length }).toEqual(counts);
  });

  it('counts shipments per day of the current month; the 31st of a longer month falls in no point', () => {
    const orders = [
      order(new Date(2026, 3, 1, 9)),
      order(new Date(2026, 3, 30, 20)),
      order(new Date(2026, 3, 30, 21)),
      order(new Date(2026, 2, 31, 10)),
      order(new Date(2026, 2, 2, 10)),
      order(new Date(2026, 1, 2, 10)),
    ];
    // Two March orders are in the previous month, but the series has only April's 30 points, so
    // the one on the 31st has no place. That is why the list below has 2 entries and the series
    // adds up to 1.
    const p = periods(orders, NOW);
    const s = shipmentSeries(p, NOW);
    expect(s.labels).toHaveLength(30);
    expect(s.labels[0]).toBe('1');
    expect(s.current[0]).toBe(1);
    expect(s.current[29]).toBe(2);
    expect(p.previous).toHaveLength(2);
    expect(s.previous.reduce((a, b) => a + b)).toBe(1);
    expect(s.previous[1]).toBe(1);
    // Index 1 is the 2nd of the month. The orders of 2 March and 2 February are added together at
    // that point.
    expect(s.lastThree[1]).toBe(2);
    // The window ends now: the orders later this month are in the current month only.
    expect(s.lastThree[29]).toBe(0);
  });

  it('counts packages cumulatively: this month, this and last month, the whole list', () => {
    const orders = [
      order(new Date(2026, 3, 2), { tracking_numbers: ['a', 'b'] }),
      order(new Date(2026, 2, 2), { tracking_numbers: ['c'] }),
      order(new Date(2025, 11, 2), { tracking_numbers: ['d', 'e', 'f'] }),
      order(new Date(2026, 3, 3), { tracking_numbers: [] }),
    ];
    // Tracking numbers are counted, not orders: 2 this month, 2 + 1 = 3 with last month, and 3 + 3
    // = 6 for the whole list. The December order is older than the three-month window but still
    // counts in the last figure, and an order without tracking numbers adds nothing.
    expect(packageNumbers(periods(orders, NOW), orders)).toEqual({ thisMonth: 2, lastMonth: 3, twoMonthsBack: 6 });
  });
});

describe('spending', () => {
  // One carrier appears in two spellings, and 0.1 + 0.2 is there because it gives
  // 0.30000000000000004 unless rounded. The last order's carrier has no account in the list below.
  const orders = [
    order(new Date(2026, 3, 5), { carrier: 'UPS', price: 12.5 }),
    order(new Date(2026, 3, 6), { carrier: 'ups', price: 1000 }),
    order(new Date(2026, 3, 12), { carrier: 'FedEx', price: 0.1 }),
    order(new Date(2026, 3, 12), { carrier: 'FedEx', price: 0.2 }),
    order(new Date(2026, 3, 13), { carrier: 'DHL Express', price: 3 }),
  ];
  const accounts = [account('FedEx'), account('UPS'), account('USPS'), account('UPS'), account('Canada Post Corporation')];

  it('sums per carrier without case, rounded to cents, into tiles in account order', () => {
    const s = spending(orders);
    expect(s.byCarrier.get('ups')).toBe(1012.5);
    expect(s.byCarrier.get('fedex')).toBe(0.3);
    // Two accounts with the same carrier each get a tile with the carrier's full sum, not a share
    // of it. An account without orders still gets a tile.
    expect(carrierTiles(accounts, s)).toEqual([
      { name: 'FEDEX', amount: '$0.3' },
      { name: 'UPS', amount: '$1,012.5' },
      { name: 'USPS', amount: '$0.00' },
      { name: 'UPS', amount: '$1,012.5' },
      { name: 'CANADA POST ', amount: '$0.00' },
    ]);
    // The total comes from the orders and not from the tiles: 1012.50 + 0.30 + 3.00, with the
    // carrier that has no account included and the repeated tile not counted twice.
    expect(totalText(s)).toBe('$1,015.80');
    expect(totalText(spending([]))).toBe('$0.00');
  });

  it('draws one line per account over the weeks that have orders, in time order', () => {
    const chart = spendChart(accounts.slice(0, 2), spending(orders));
    // 5 and 6 April 2026 are a Sunday and a Monday of week 15; 12 and 13 April of week 16.
    expect(chart.labels).toEqual(['15', '16']);
    // Each data array lines up with the labels, with 0 for a week in which the carrier had no
    // orders. The lines follow the accounts' order.
    expect(chart.lines).toEqual([
      { label: 'FedEx', data: [0, 0.3] },
      { label: 'UPS', data: [1012.5, 0] },
    ]);
    // Without accounts there are no lines, and the week labels are left out as well even though
    // orders exist.
    expect(spendChart([], spending(orders))).toEqual({ labels: [], lines: [] });
  });

  it('keeps the turn of the year in time order', () => {
    // The orders are given newest first. Sorting by week number alone would put week 2 before week
    // 50 of the year before.
    const chart = spendChart([account('UPS')], spending([order(new Date(2026, 0, 6)), order(new Date(2025, 11, 10))]));
    expect(chart.labels).toEqual(['50', '2']);
  });

  // Only the digits before the decimal point are grouped. The decimals stay as given, so the text
  // "1234.50" keeps its last zero and .891 is not rounded.
  it.each([
    [1234, '1,234'],
    [1234.5, '1,234.5'],
    ['1234.50', '1,234.50'],
    [999, '999'],
    [1234567.891, '1,234,567.891'],
    [0, '0'],
  ])('numberWithCommas(%s) = %s', (value, text) => {
    expect(numberWithCommas(value)).toBe(text);
  });
});

describe('carrier cards', () => {
  it('lists the orders\' carriers first, then accounts without orders, and ranks services', () => {
    const orders = [
      order(NOW, { carrier: 'FedEx', service: 'A' }),
      order(NOW, { carrier: 'UPS', service: 'Ground' }),
      order(NOW, { carrier: 'ups', service: 'Air' }),
      order(NOW, { carrier: 'UPS', service: 'air' }),
      order(NOW, { carrier: 'Lasership', service: 'x' }),
    ];
    const cards = ordersByCarrier(orders, [account('USPS'), account('UPS'), account('USPS')]);
    // Keys are lower case and in order of first appearance. Both spellings share one card, a
    // carrier known only from an order still has its own, and the account listed twice adds a
    // single empty card at the end.
    expect([...cards.keys()]).toEqual(['fedex', 'ups', 'lasership', 'usps']);
    expect(cards.get('usps')).toEqual([]);
    // "Air" and "air" are one service with a count of 2, which puts it ahead of "ground" although
    // that came first in the orders.
    expect(serviceRanking(cards.get('ups')!)).toEqual([
      { service: 'air', count: 2 },
      { service: 'ground', count: 1 },
    ]);
  });
});

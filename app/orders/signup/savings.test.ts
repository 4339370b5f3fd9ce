/*
 * Checks the savings arithmetic and the pairing of orders with rates. savingsPercent is tried
 * alone on plain, zero and unusable values, then savingsRows on four orders with only three rates.
 */
import { describe, expect, it } from 'vitest';
import type { KvdSavingsOrder } from '../../../shared/records/kvdSignup';
import { savingsPercent, savingsRows } from './savings';

const order = (price: number, toAddress = { company: 'Acme Retail', name: 'Receiving', city: 'New York' }, service = 'Ground'): KvdSavingsOrder => ({ toAddress, service, price });

describe('savings column', () => {
  it.each([
    [10, 9, '10%'],
    [8, 1, '87.5%'],
    [7.5, 6.75, '10%'],
    [3, 2, '33.33%'],
    [3, 1, '66.67%'],
    [12.34, 12.34, '0%'],
    [10, 11, '-10%'],
    [0, 0, '—'],
    [0, 5, '—'],
    [10, undefined, '—'],
    [10, null, '—'],
    [10, 'n/a', '—'],
  ])('a price of %s discounted to %s saves %s', (price, discounted, text) => {
    // For 3 and 1 the saving is 2 / 3, rounded to 66.67%. A dearer rate gives a negative per cent,
    // and a price of 0 gives the dash because it cannot be divided by.
    expect(savingsPercent(price, discounted)).toBe(text);
  });
});

describe('savings table', () => {
  it('builds one row per order from the rate at the same position', () => {
    const rows = savingsRows(
      [
        order(10),
        order(8, { company: '', name: 'Jordan Lee', city: 'Springfield' }, 'NextDayAir'),
        order(7.5, { company: '', name: '', city: 'Chicago' }),
        order(9.99),
      ],
      [{ price: 9 }, { price: 1 }, { price: 6.75 }],
    );
    // The fourth order has no rate at index 3, so its discount and savings are dashes while its
    // price still shows.
    expect(rows).toEqual([
      { to: 'Acme Retail', service: 'GROUND', price: '$10.00', discount: '$9.00', savings: '10%' },
      { to: 'Jordan Lee', service: 'NEXTDAYAIR', price: '$8.00', discount: '$1.00', savings: '87.5%' },
      { to: 'Chicago', service: 'GROUND', price: '$7.50', discount: '$6.75', savings: '10%' },
      { to: 'Acme Retail', service: 'GROUND', price: '$9.99', discount: '—', savings: '—' },
    ]);
  });
});

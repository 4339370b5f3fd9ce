/*
 * Pins the amount and date texts of the money window through tables of inputs and expected texts.
 * Balances, invoices and day records go in as cents, while summary card amounts and limits are
 * already in dollars. The tables dwell on signs, zero, missing values and texts that are not
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { balanceText } from '../../core/menu/balances';
import { dayAmount, dayTotal, detailAmount, detailLimit, invoiceAmount, invoiceDate } from './moneyFormat';

describe('money window amounts', () => {
  it.each([
    [-123456, '1,234.56', '$-1234.56'],
    [123456, '1,234.56', '$1234.56'],
    [-99999, '999.99', '$-999.99'],
    [-100000, '1,000.00', '$-1000.00'],
    [0, '0.00', '$0.00'],
    [5, '0.05', '$0.05'],
  ])('%s cents: the balance card reads %s, an invoice %s', (cents, balance, invoice) => {
    // The balance is formatted first and the card then passes that text through. A balance of
    // -123456 loses its sign on the way, while the invoice text keeps it after the dollar sign.
    expect(detailAmount(balanceText(cents))).toBe(balance);
    expect(invoiceAmount(cents)).toBe(invoice);
  });

  // The number 250 gains decimals, but the text "250" is returned untouched.
  it.each([
    [250, '250.00'],
    [12.5, '12.50'],
    ['1,234.56', '1,234.56'],
    ['250', '250'],
    [0, '0.00'],
    ['0.00', '0.00'],
    [-3, '0.00'],
    ['-3', '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [Number.NaN, '0.00'],
  ])('a summary card shows the amount %j as %s', (value, text) => {
    expect(detailAmount(value)).toBe(text);
  });

  it.each([
    [5000, '5000'],
    ['5000', '5000'],
    [2000.5, '2000.5'],
    [0, undefined],
    ['0', undefined],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
  ])('a limit of %j reads %j after " of "', (of, text) => {
    expect(detailLimit(of)).toBe(text);
  });

  it('writes an invoice date from Unix seconds in the local zone', () => {
    // Month 10 is November, as months count from 0. Noon is built in local time and turned from
    // milliseconds into seconds, so the expected day holds in any time zone.
    const noon = new Date(2026, 10, 5, 12, 0, 0).getTime() / 1000;
    expect(invoiceDate(noon)).toBe('11/05/2026');
  });

  it.each([
    [123456789, '1,234,567.89'],
    [-1250, '-12.50'],
    [0, '0.00'],
    ['x', '0.00'],
  ])('a day record of %j cents reads %s', (cents, text) => {
    expect(dayAmount(cents)).toBe(text);
  });

  it('totals the day records, charges and balance transactions alike', () => {
    // 2500 + 123456 - 1250 = 124706 cents; the record without an amount counts as 0.
    expect(dayTotal([{ amount: 2500 }, { amount: 123456 }, { amount: -1250 }, {}])).toBe('1,247.06');
    expect(dayTotal([])).toBe('0.00');
  });
});

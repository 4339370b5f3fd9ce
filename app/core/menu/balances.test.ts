/*
 * Checks the texts and tones of the balances block, with balances in whole cents and limit fields
 * both present and missing.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, balanceTone, chargedText, limitText } from './balances';

describe('balances texts', () => {
  // For -5, the text is 5 / 100 = 0.05 without a sign, and the tone alone says that it is a
  // credit.
  it.each([
    [-123456, '1,234.56', 'credit'],
    [500, '5.00', 'owed'],
    [0, '0.00', 'zero'],
    [-5, '0.05', 'credit'],
    [100000000, '1,000,000.00', 'owed'],
  ])('%d cents show $%s as %s', (cents, text, tone) => {
    expect(balanceText(cents)).toBe(text);
    expect(balanceTone(cents)).toBe(tone);
  });

  it('shows the card charge with two decimals and the limits as received', () => {
    expect(chargedText(12.5)).toBe('12.50');
    expect(limitText(2000)).toBe('2000');
    expect(limitText(37)).toBe('37');
  });

  it.each([undefined, null, ''])('a missing limit field (%s) shows a dash', (v) => {
    expect(limitText(v)).toBe('–');
    expect(chargedText(v)).toBe('–');
  });
});

/*
 * Checks the SHIP button's charge label, colour and address warning against tables of cases, with
 * no component mounted.
 */
import { describe, expect, it } from 'vitest';
import { emptyBox } from '../../../shared/records/shipment';
import { insuranceTotal, needsAddressWarning, shipColour, shipLabel } from './shipButton';

describe('SHIP button', () => {
  // In the last case '' and 'x' add nothing, so 150 + 50 = 200 and 1% is $2.00; the international
  // 1.5% makes it $3.00.
  it.each([
    [[0], false, 'SHIP'],
    [[200], false, 'SHIP (+$2.00)'],
    [[200], true, 'SHIP (+$3.00)'],
    [['150', '', 'x', 50], false, 'SHIP (+$2.00)'],
  ])('values %j international %s: %s', (values, international, label) => {
    const boxes = (values as (number | string)[]).map((insurance) => ({ ...emptyBox(), insurance }));
    expect(shipLabel(insuranceTotal(boxes), international)).toBe(label);
  });

  // The first case pairs a good check with a disabled button: grey must win.
  it.each([
    [false, 'good', 'grey'], [true, '', 'blue'], [true, 'info', 'yellow'], [true, 'wrong', 'red'], [true, 'good', 'green'],
  ])('enabled %s, check %j: %s', (enabled, check, colour) => {
    expect(shipColour(enabled, check)).toBe(colour);
  });

  it('warns for "wrong" and "info" only', () => {
    expect(['', 'good', 'info', 'wrong'].map(needsAddressWarning)).toEqual([false, false, true, true]);
  });
});

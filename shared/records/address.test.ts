/*
 * Pins down isPoBox over spelling variants, a box in the second street line and a missing address.
 */
import { describe, expect, it } from 'vitest';
import { isPoBox } from './address';

describe('PO box', () => {
  // "P.O. Box 12" is reduced to "pobox12", a match; "1postofficebox" holds no "pobox".
  it.each([
    [{ street1: 'P.O. Box 12' }, true],
    [{ street1: 'PO-BOX 9' }, true],
    [{ street1: '1 Main', street2: 'p o box 3' }, true],
    [{ street1: 'Pobox Lane' }, true],
    [{ street1: '1 Post Office Box' }, false],
    [{ street1: '12 Boxwood Rd' }, false],
    [undefined, false],
  ])('%j is a PO box: %s', (address, expected) => {
    expect(isPoBox(address)).toBe(expected);
  });
});

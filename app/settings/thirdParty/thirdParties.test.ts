/*
 * Checks the digit filter of the company id field and the lookup that turns an account's carrier
 * id into a display name.
 */
import { describe, expect, it } from 'vitest';
import type { CarrierAccount } from '../../../shared/records/carriers';
import { carrierNameOf, digitsOnly } from './thirdParties';

describe('company id field', () => {
  // Only ASCII 0 to 9 stay, so the Arabic digit goes, while leading zeros survive because the
  // result is text.
  it.each([
    ['12a b-3', '123'],
    ['  ', ''],
    ['٣4', '4'],
    [undefined, ''],
    ['0042', '0042'],
  ])('%j keeps %j', (typed, kept) => expect(digitsOnly(typed)).toBe(kept));
});

describe('carrier column', () => {
  const carriers = [
    { id: 101, details: { readable: 'FedEx' } },
    { id: 102, details: { readable: 'UPS' } },
  ] as unknown as CarrierAccount[];
  // Ids are compared as text, so '101' finds the account with number 101.
  it.each([
    [102, 'UPS'],
    ['101', 'FedEx'],
    [-1, ''],
    ['', ''],
    [999, ''],
  ])('carrier %j shows %j', (carrier, shown) => expect(carrierNameOf({ carrier }, carriers)).toBe(shown));
});

/*
 * Checks which carrier accounts the list offers and how they are labelled, with and without a
 * third-party selection. The cases share three accounts with ids 11 to 13, so a selection takes
 * effect or not by whether its carrier is one of these and its code is filled.
 */
import { describe, expect, it } from 'vitest';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { ThirdPartySelection } from '../../../shared/records/company';
import { carrierTypeOf } from '../../../shared/reference/carrierTypes';
import { carrierChoices } from './carrierChoice';

const account = (id: number, type: string): CarrierAccount => ({ id, type, description: '', reference: '', details: carrierTypeOf(type) });
/** A selection with the fields the list does not read left empty. */
const billedTo = (code: string, carrier: number | string): ThirdPartySelection => ({
  name: '',
  code,
  value: { id: 1, name: '', account_id: '', thirdparty_account: '', thirdparty_country: '', thirdparty_postalcode: '', carrier, auto_select: false },
});

const ups = account(11, 'UpsAccount');
const fedex = account(12, 'FedexAccount');
const usps = account(13, 'UspsAccount');
const all = [ups, fedex, usps];

describe('carrier list', () => {
  it('lists every account in the store order, by display name', () => {
    // The empty object is a selection with neither code nor value, and must narrow nothing.
    expect(carrierChoices(all, {})).toEqual([
      { account: ups, label: 'UPS' },
      { account: fedex, label: 'FedEx' },
      { account: usps, label: 'USPS' },
    ]);
  });

  // The carrier id may arrive as a number or as text; both 12 and '12' must find the FedEx
  // account.
  it.each([12, '12'])('a selected third party whose account (%j) exists leaves that account alone', (carrier) => {
    expect(carrierChoices(all, billedTo('A1B2C3', carrier))).toEqual([{ account: fedex, label: 'FedEx - Thirdparty' }]);
  });

  // Each row breaks one condition for narrowing: 99 matches no account, the empty code comes with
  // a valid carrier 12, and undefined has nothing to read.
  it.each([
    ['an unknown account', billedTo('A1B2C3', 99)],
    ['an empty code', billedTo('', 12)],
    ['no selection', undefined],
  ])('with %s the whole list shows', (_case, selection) => {
    expect(carrierChoices(all, selection)).toHaveLength(3);
  });

  it('gives an empty list before the accounts are fetched', () => {
    expect(carrierChoices(undefined, {})).toEqual([]);
  });
});

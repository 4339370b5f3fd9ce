import { describe, expect, it } from 'vitest';
import { carrierChoices } from './carrierChoice';

const ups = { id: 11, details: { readable: 'UPS' } };
const fedex = { id: 12, details: { readable: 'FedEx' } };
const usps = { id: 13, details: { readable: 'USPS' } };
const all = [ups, fedex, usps];

describe('carrier list', () => {
  it('lists every account in the store order, by display name', () => {
    expect(carrierChoices(all, {})).toEqual([
      { account: ups, label: 'UPS' },
      { account: fedex, label: 'FedEx' },
      { account: usps, label: 'USPS' },
    ]);
  });

  it.each([12, '12'])('a selected third party whose account (%j) exists leaves that account alone', (carrier) => {
    expect(carrierChoices(all, { code: 'A1B2C3', value: { carrier } })).toEqual([{ account: fedex, label: 'FedEx - Thirdparty' }]);
  });

  it.each([
    ['an unknown account', { code: 'A1B2C3', value: { carrier: 99 } }],
    ['an empty code', { code: '', value: { carrier: 12 } }],
    ['no selection', undefined],
  ])('with %s the whole list shows', (_case, selection) => {
    expect(carrierChoices(all, selection)).toHaveLength(3);
  });

  it('gives an empty list before the accounts are fetched', () => {
    expect(carrierChoices(undefined, {})).toEqual([]);
  });
});

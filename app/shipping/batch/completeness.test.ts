/*
 * Checks which missing parts are named for a row's ship-to, and in what order.
 */
import { describe, expect, it } from 'vitest';
import { checkIfAddressIsValid } from './completeness';

const base = { company: 'Acme', attention: '', carrier: 'UPS', address: { street1: '1 Main', street2: '', city: 'Austin', state: 'TX', zip: '78701', phone: '', residential: false } };

describe('address completeness of a row', () => {
  // Each change is laid over the complete base row one level deep, so a changed address must
  // spread base.address to keep its other fields. State 'T' and zip '7870' each fall one character
  // short.
  it.each([
    ['a complete row', {}, []],
    ['a person without company', { company: '', attention: 'Di' }, []],
    ['neither company nor person', { company: '' }, ['company or name']],
    ['FedEx without phone, case ignored', { carrier: 'FEDEX' }, ['phone']],
    ['the same row with UPS', { carrier: 'UPS' }, []],
    ['everything short, in order', { company: '', carrier: 'FedEx', address: { ...base.address, street1: '', city: '', state: 'T', zip: '7870' } }, ['company or name', 'street1', 'city', 'state', 'zip', 'phone']],
  ])('%s', (_name, change, missing) => {
    expect(checkIfAddressIsValid({ ...base, ...change })).toEqual(missing);
  });
});

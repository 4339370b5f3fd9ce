/*
 * Checks how a verification reply is read against the typed address, from comparing single lines
 * to the verdict, the fix and its preview. One typed address and one matching reply serve as the
 * base, and each case changes the few fields it is about. The verdict takes the result of needsFix
 * as an argument, so the two are called in that order. The last test covers the request body.
 */
import { describe, expect, it } from 'vitest';
import type { Address } from '../../../../shared/records/address';
import {
  checkForExtraSpace,
  correctionPreview,
  fieldsAreDifferent,
  fixedAddress,
  needsFix,
  residentialAfter,
  verdict,
  verifyRequestBody,
  type AddressValidation,
  type VerifiedAddress,
} from './verifyRules';

const typed: Address = {
  country: 'US', company: 'Harbor Books', name: 'Ann Lee', street1: '123 Main Street', street2: '', city: 'Boston', state: 'MA',
  zip: '02110', phone: '', residential: false,
};

/**
 * Wraps one address in the nesting of the service's reply, where the address itself sits in a
 * list.
 */
function reply(address: VerifiedAddress): AddressValidation {
  return { json: { AddressValidateResponse: { Address: [address] } } };
}

/**
 * Equals the typed address once case and abbreviations are evened out. The street stands in
 * Address2, and Business "Y" means not residential, which agrees with the typed flag.
 */
const matching: VerifiedAddress = { Address2: ['123 MAIN ST'], City: ['BOSTON'], State: ['MA'], Zip5: ['02110'], Business: ['Y'] };

describe('comparing a typed line with the verified one', () => {
  // Both sides lose case and the characters ".", "#" and "-"; the typed side also has whole words
  // abbreviated. "123 Main St. Suite #4" becomes "123 main st ste 4", whereas "Streets" is no
  // known word and stays. A nine-digit zip turns into 021101234 and differs.
  it.each([
    ['123 MAIN ST', '123 Main Street', false],
    ['123 MAIN ST', ' 123  Main Street', false],
    ['123 MAIN ST STE 4', '123 Main St. Suite #4', false],
    ['10 OAK AVE APT 2', '10 Oak Ave Apartment 2', false],
    ['02110', '02110-1234', true],
    ['123 MAIN ST', '123 Main Streets', true],
    // Only the typed side is cleaned: three spaces leave two.
    ['123 MAIN ST', '123   Main St', true],
  ])('%j against %j differs: %s', (fromReply, fromForm, different) => {
    expect(fieldsAreDifferent(fromReply, fromForm)).toBe(different);
  });

  it('removes one leading and one trailing space and halves pairs in one pass', () => {
    // The outer spaces are cut first, leaving " a  b"; then the inner pair becomes one. The second
    // leading space survives.
    expect(checkForExtraSpace('  a  b ')).toBe(' a b');
  });
});

describe('the verdict of a reply', () => {
  // The columns are the reply, the change to the typed address, whether a fix is offered, the
  // check and its description. The case without Zip5 blanks city, state and zip because a missing
  // reply field compares as an empty text and would otherwise offer a fix.
  it.each<[string, VerifiedAddress, Partial<Address>, boolean, string, string]>([
    ['a matching address', matching, {}, false, 'good', ''],
    ['a nine-digit zip', matching, { zip: '02110-1234' }, true, 'wrong', ''],
    ['a residential flag that differs', matching, { residential: true }, true, 'wrong', ''],
    ['a reply without Business', { ...matching, Business: undefined }, { residential: true }, false, 'good', ''],
    ['a rejected address', { Error: [{ Description: ['Address Not Found.'] }] }, {}, false, 'wrong', 'Address Not Found.'],
    ['a note on a matching zip', { ...matching, ReturnText: ['Default address: more information is needed.'] }, {}, false, 'info', 'Default address: more information is needed.'],
    ['no Zip5', { Address2: ['123 MAIN ST'] }, { city: '', state: '', zip: '' }, false, 'info', ''],
  ])('%s', (_name, verified, change, fix, check, description) => {
    const address = { ...typed, ...change };
    const r = reply(verified);
    expect(needsFix(r, address)).toBe(fix);
    expect(verdict(r, address, needsFix(r, address))).toEqual({ check, description });
  });

  it('judges a zip that matches only once cleaned by its exact text', () => {
    // The comparison strips "-", the verdict compares the exact text.
    const r = reply({ ...matching, Zip5: ['02110'] });
    // Passing false matches what needsFix gives here, since "0211-0" without its hyphen equals the
    // verified zip.
    expect(verdict(r, { ...typed, zip: '0211-0' }, false).check).toBe('wrong');
  });
});

describe('the residential flag after a reply', () => {
  // A reply without Business leaves the flag as it was; any other value than "Y" would set it.
  it.each([
    [['Y'], true, false],
    [['N'], false, true],
    [undefined, true, true],
    [undefined, false, false],
  ])('Business %j with the flag %s leaves %s', (business, current, after) => {
    expect(residentialAfter(reply({ ...matching, Business: business }), current)).toBe(after);
  });
});

describe('FIX ADDRESS', () => {
  // Address1 holds the suite and Address2 the street, the reverse of the form's street1 and
  // street2. Business is left out so that the flag has to come from the typed address.
  const verified = reply({ Address1: ['STE 4'], Address2: ['123 MAIN ST'], City: ['BOSTON'], State: ['MA'], Zip5: ['02110'] });

  it('takes the verified lines, swapping the street numbering, and keeps the flag without Business', () => {
    const fixed = fixedAddress(verified, { ...typed, zip: '02110-1234', residential: true });
    expect(fixed).toMatchObject({ street1: '123 MAIN ST', street2: 'STE 4', city: 'BOSTON', state: 'MA', zip: '02110', residential: true });
    // Applying the fix must settle the matter: the same reply offers no second fix and gives a
    // good verdict.
    expect(needsFix(verified, fixed)).toBe(false);
    expect(verdict(verified, fixed, false).check).toBe('good');
  });

  it('previews the correction line by line', () => {
    // The attention line comes from the typed address, and the contact name is not part of the
    // preview.
    expect(correctionPreview(verified, { ...typed, attention: 'Receiving' })).toBe('Harbor Books\nReceiving\n123 MAIN ST\nSTE 4\nBOSTON, MA 02110');
    // A reply with a message but no validation part gives no preview, rather than a line of bare
    // punctuation.
    expect(correctionPreview({ message: 'x' }, typed)).toBe('');
  });
});

it('sends the address as a list of one record in the service order, US when no country', () => {
  // The empty country is replaced by US, while absent fields such as street2 and state are left
  // out instead of being sent empty.
  const [body] = verifyRequestBody({ street1: '1 A St', city: 'X', zip: '1', country: '', company: 'C' });
  expect(Object.keys(body)).toEqual(['street1', 'city', 'zip', 'country', 'company']);
  expect(body.country).toBe('US');
});

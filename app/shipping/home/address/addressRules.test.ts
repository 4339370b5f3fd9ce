/*
 * Covers the address form's rules as plain functions, without mounting the form. Country loading
 * runs against the real country table; the other rules get small partial addresses. The last two
 * tests start from a cleared address and add fields until it can be shipped.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from '../../../../shared/reference/countries';
import { clearedAddress, filterPhone, loadedCountry, phoneRequired, phoneValid, shipReady, verifyWanted, type AddressField } from './addressRules';

describe('loading a record country', () => {
  // A match by name or code ignores case. An unknown text of one or two characters, such as ZZ, is
  // kept as a possible code, while a longer one falls back to US; both ask for a verification.
  it.each([
    ['Canada', 'CA', false],
    ['canada', 'CA', false],
    ['us', 'US', false],
    ['', 'US', true],
    [undefined, 'US', true],
    ['Narnia', 'US', true],
    ['ZZ', 'ZZ', true],
  ])('%j loads as %j (verify: %s)', (given, country, verify) => {
    expect(loadedCountry(given, COUNTRIES)).toEqual({ country, verify });
  });
});

describe('which edits ask for a verification', () => {
  const full = { zip: '02110', street1: '1 Main St' };
  // A street edit needs just a zip, because the street is what is being typed. City, state, zip
  // and country edits need zip and street1 both filled.
  it.each<[AddressField, object, boolean]>([
    ['street1', { zip: '02110' }, true],
    ['street2', { zip: '' }, false],
    ['city', full, true],
    ['zip', { zip: '02110', street1: '' }, false],
    ['country', full, true],
    ['company', full, false],
    ['phone', full, false],
    ['residential', full, false],
  ])('%s with %j: %s', (field, address, wanted) => {
    expect(verifyWanted(field, address)).toBe(wanted);
  });
});

describe('the phone', () => {
  it('keeps only digits and hyphens as typed', () => {
    // Brackets, spaces and letters go without a substitute, so no hyphen appears after 617.
    expect(filterPhone('(617) 555-0101 ext')).toBe('617555-0101');
  });
  // Hyphens do not count: the first number has 9 digits, the second reaches the required 10.
  it.each([
    ['617-555-010', false],
    ['617-555-0101', true],
  ])('%s is valid: %s', (phone, valid) => expect(phoneValid(phone)).toBe(valid));
  it.each([
    [true, 'UPS', true],
    [false, 'FedEx', true],
    [false, 'UPS', false],
    [false, undefined, false],
  ])('international %s with %s is required: %s', (intl, carrier, required) => expect(phoneRequired(intl, carrier)).toBe(required));
});

it('a cleared address keeps the default country, else US', () => {
  expect(clearedAddress('CA').country).toBe('CA');
  expect(clearedAddress('').country).toBe('US');
  expect(clearedAddress(undefined).country).toBe('US');
  expect(shipReady(clearedAddress('US'))).toBe(false);
});

it('an address is shippable with its street, city, state, zip, country and a company or a name', () => {
  // Every required part but company and name is filled, so the first check fails for that reason
  // alone and either one completes the address.
  const address = { ...clearedAddress('US'), street1: '1 Main St', city: 'Boston', state: 'MA', zip: '02110' };
  expect(shipReady(address)).toBe(false);
  expect(shipReady({ ...address, name: 'Ann' })).toBe(true);
  expect(shipReady({ ...address, company: 'Harbor' })).toBe(true);
});

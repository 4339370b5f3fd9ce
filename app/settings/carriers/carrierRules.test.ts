/*
 * Checks the rules behind the carrier accounts page and the add-carrier wizard: label formatting,
 * which accounts can be deleted, when NEXT is enabled, and what the summary lists. The NEXT cases
 * take their key lists from wizardSteps and hand them to isVerified, so they follow the real steps
 * rather than a copy. The summary cases depend on formatString for their labels.
 */
import { describe, expect, it } from 'vitest';
import type { CarrierAccount } from '../../../shared/records/carriers';
import { deletable, formatString, isVerified, summaryRows, wizardSteps } from './carrierRules';

describe('formatString', () => {
  // Each underscore becomes one space and empty words are kept, so 'a__b' splits into 'a', '' and
  // 'b' and reads with two spaces.
  it.each([
    ['postal_code', 'Postal Code'],
    ['invoice_control_id', 'Invoice Control Id'],
    ['street1', 'Street1'],
    ['account_number', 'Account Number'],
    ['EMAIL', 'Email'],
    ['a__b', 'A  B'],
    ['', ''],
  ])('%j reads %j', (key, label) => expect(formatString(key)).toBe(label));
});

describe('which accounts DELETE is offered for', () => {
  // The lowercased name must match as a whole, which is why 'FedEx SmartPost' is refused although
  // it contains a deletable name. The undefined row has details without readable, which falls back
  // to an empty name.
  it.each([
    ['UPS', true],
    ['FedEx', true],
    ['fedex', true],
    ['USPS', false],
    ['FedEx SmartPost', false],
    ['UPS Mail Innovations', false],
    [undefined, false],
  ])('%s: %s', (readable, shown) => expect(deletable({ details: readable === undefined ? {} : { readable } } as unknown as CarrierAccount)).toBe(shown));
});

describe('NEXT', () => {
  const [company, address, invoice, verifyStep] = wizardSteps('ups');
  const all = (keys: string[], value = 'x') => Object.fromEntries(keys.map((k) => [k, value]));
  it.each([
    ['company step, nothing typed', company.verify, {}, false],
    ['company step, five of six', company.verify, { ...all(company.verify), job_title: '' }, false],
    ['company step, all six, blanks count', company.verify, all(company.verify, '  '), true],
    ['address step, Street 2 empty', address.verify, { ...all(address.verify), street2: '' }, false],
    ['address step, Street 2 missing', address.verify, { street1: 'a', city: 'b', state: 'c', postal_code: 'd', country: 'e' }, false],
    ['invoice step, account number alone', invoice.verify, { account_number: '123' }, true],
    ['invoice step, invoice fields without account', invoice.verify, { invoice_number: '1' }, false],
    ['verify step', verifyStep.verify, {}, true],
  ])('%s', (_case, verify, data, enabled) => expect(isVerified(verify, data)).toBe(enabled));

  it('leads nowhere from the last step', () => {
    // The last step's empty verify list passes isVerified, so hasNext alone marks it as the end.
    expect(wizardSteps('fedex').map((s) => s.hasNext)).toEqual([true, true, true, false]);
  });
});

describe('wizard steps', () => {
  it('reads FedEx wherever UPS stands', () => {
    const fedex = wizardSteps('fedex');
    expect(fedex.map((s) => s.title)).toEqual(['Adding FedEx: Company Information', 'Adding FedEx: Address Information', 'Adding FedEx: Invoice Information', 'Adding FedEx: Verify Data']);
    expect(fedex[2].fields[0].label).toBe('FedEx Account (Shipper Number)');
    expect(wizardSteps('ups')[2].fields[0].label).toBe('UPS Account (Shipper Number)');
  });

  // The order comes from the object's key insertion order, so Email precedes Name here although
  // the company step lists Name first.
  it('lists the summary in first-typed order, empty values left out', () => {
    expect(summaryRows({ email: 'a@b.c', name: 'Ann', invoice_number: '', postal_code: '02110' })).toEqual([
      { label: 'Email:', value: 'a@b.c' },
      { label: 'Name:', value: 'Ann' },
      { label: 'Postal Code:', value: '02110' },
    ]);
  });
});

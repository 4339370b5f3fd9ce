/*
 * Checks how boxes become the packages of a rate request, which values the package checks accept,
 * and what the request itself carries. The cases build their input with small factories, call the
 * functions directly and compare the plain objects that come back, so no store or network takes
 * part. Input mixes numbers with text because the code converts with Number before it compares.
 */
import { describe, expect, it } from 'vitest';
import { emptyBox, type Box } from '../../../shared/records/shipment';
import type { ThirdPartySelection } from '../../../shared/records/company';
import { hasPartialDimensions, isRefusedPackageValue, isValidBox, ratePackages, rateRequest, validPackages, type PackageContext } from './ratePackages';

/**
 * Weight 2 lets a box pass isValidBox by default, so a case that is about something else still
 * gets a package back.
 */
const box = (over: Partial<Box> = {}): Box => ({ ...emptyBox(), weight: 2, ...over });
const ctx = (over: Partial<PackageContext> = {}): PackageContext => ({ invoiceNumber: '1001', labelFormat: 'zpl', thirdParty: {}, carrierName: 'UPS', ...over });
/**
 * The account is the one field that varies, since whether it is empty decides between THIRD_PARTY
 * and SENDER.
 */
const third = (account: string): ThirdPartySelection => ({
  name: 'Acme', code: '1',
  value: { id: 1, name: 'Acme', account_id: 'C-1', thirdparty_account: account, thirdparty_country: 'US', thirdparty_postalcode: '02110', carrier: -1, auto_select: true },
});

describe('rate packages', () => {
  it('sends weights and dimensions as numbers, leaving out what is not above 0', () => {
    // Width 0 and height '' both count as not given, so their keys are left off the package rather
    // than sent as 0 or undefined.
    const [pkg] = ratePackages([box({ weight: '2.5', length: '10', width: 0, height: '' })], ctx());
    expect(pkg).toMatchObject({ weight: 2.5, length: 10 });
    expect(pkg).not.toHaveProperty('width');
    expect(pkg).not.toHaveProperty('height');
    // The print_custom values belong inside options, not on the package itself.
    expect(pkg).not.toHaveProperty('print_custom_1');
  });

  it('keys options by code (later wins), adds the invoice, references and label format', () => {
    // The second option has no value and is skipped. The first and third share a code, so the
    // later assignment overwrites SIGNATURE with ADULT_SIGNATURE.
    const [pkg] = ratePackages(
      [box({
        print_custom_1: 'A', print_custom_2: 'B', print_custom_3: 'C',
        options: [
          { name: 'Sig', code: 'delivery_confirmation', value: 'SIGNATURE' },
          { name: 'No value', code: 'saturday_delivery' },
          { name: 'Sig2', code: 'delivery_confirmation', value: 'ADULT_SIGNATURE' },
        ],
      })],
      ctx({ labelFormat: 'pdf' }),
    );
    expect(pkg.options).toEqual({
      delivery_confirmation: 'ADULT_SIGNATURE', invoice_number: '1001', print_custom_1: 'A', print_custom_2: 'B', print_custom_3: 'C', label_format: 'pdf',
    });
  });

  // With an empty account the payment entry is still sent, country and postal code included; just
  // its type changes. An object without a value key yields no payment at all.
  it.each([
    ['a third party with an account bills it', third('9X9'), { type: 'THIRD_PARTY', account: '9X9', country: 'US', postal_code: '02110' }],
    ['a third party without an account bills the sender', third(''), { type: 'SENDER', account: '', country: 'US', postal_code: '02110' }],
    ['no third party sends no payment', {}, undefined],
  ])('%s', (_name, thirdParty, payment) => {
    const [pkg] = ratePackages([box()], ctx({ thirdParty: thirdParty as ThirdPartySelection }));
    expect(pkg.options?.payment).toEqual(payment);
  });

  // The carrier name is lowercased before the comparison, so both spellings of FedEx get the
  // codes.
  it.each([['FedEx', true], ['fedex', true], ['UPS', false]])('carrier %s: FedEx reference codes %s', (carrierName, codes) => {
    const options = ratePackages([box(), box()], ctx({ carrierName })).map((p) => p.options);
    for (const o of options) {
      expect(o?.print_custom_2_code).toBe(codes ? 'PO' : undefined);
      expect(o?.print_custom_3_code).toBe(codes ? 'DP' : undefined);
    }
  });

  it('names the predefined package only when one is chosen, and drops boxes without weight', () => {
    // The weightless box is filtered out before mapping, so packages[1] is the third box. The name
    // follows predefinedId; the predefined flag plays no part in it.
    const packages = ratePackages([box({ predefined: true, predefinedId: 'UPSLetter' }), box({ weight: 0 }), box()], ctx());
    expect(packages).toHaveLength(2);
    expect(packages[0].predefined_package).toBe('UPSLetter');
    expect(packages[1]).not.toHaveProperty('predefined_package');
  });

  it('counts valid packages without the purchase-only entries', () => {
    // The id, the FedEx carrier and the third party would each add an entry in ratePackages, so
    // their absence here shows that validPackages stops at the base package.
    const valid = validPackages([box({ predefinedId: 'X' }), box({ weight: '' })], ctx({ carrierName: 'FedEx', thirdParty: third('1') }));
    expect(valid).toHaveLength(1);
    expect(valid[0]).not.toHaveProperty('predefined_package');
    expect(valid[0].options).not.toHaveProperty('payment');
    expect(valid[0].options).not.toHaveProperty('print_custom_2_code');
  });
});

describe('package checks', () => {
  // Both ends are exclusive: 99.99 is refused, while 0 and 100 pass. Number('') is 0, and
  // undefined and 'abc' become NaN, which is not finite, so none of them is refused.
  it.each([
    [0, false], ['0', false], ['', false], [undefined, false], [50, true], ['99.99', true], [100, false], ['abc', false],
  ])('package value %j refused: %s', (value, refused) => {
    expect(isRefusedPackageValue(value)).toBe(refused);
  });

  // A dimension of 0 or '' counts as missing, so the last case has none given and is not partial,
  // just like an empty box.
  it.each([
    [{}, false], [{ length: 1, width: 1, height: 1 }, false], [{ length: 1, width: 1 }, true], [{ height: '3' }, true], [{ length: 0, width: '', height: 0 }, false],
  ])('dimensions %j partial: %s', (dims, partial) => {
    expect(hasPartialDimensions(box(dims as Partial<Box>))).toBe(partial);
  });

  it.each([[0, false], ['', false], ['0.1', true], [-1, false]])('weight %j valid: %s', (weight, valid) => {
    expect(isValidBox(box({ weight: weight as number }))).toBe(valid);
  });
});

describe('rate request', () => {
  it('sends the ship-from id, the return address and only the ship-to fields rating reads', () => {
    // street3 and shipmentNo are there to be dropped, as the request copies a fixed list of
    // address fields. An undefined sender becomes an empty object.
    const request = rateRequest({
      fromId: 7, sender: undefined, packages: [], accountReferences: ['ca_1', 'ca_2'],
      to: { country: 'US', company: 'A', name: 'B', street1: '1 Main', street2: '', street3: 'x', city: 'Boston', state: 'MA', zip: '02110', phone: '1', residential: true, shipmentNo: '2' },
    });
    expect(request).toEqual({
      from: 7, sender: {}, packages: [], accounts: ['ca_1', 'ca_2'],
      to: { country: 'US', company: 'A', name: 'B', street1: '1 Main', street2: '', city: 'Boston', state: 'MA', zip: '02110', phone: '1', residential: true },
    });
  });
});

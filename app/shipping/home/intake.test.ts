/*
 * Checks the pure rules that turn an invoice record into shipment values, without a store or a
 * host. Records are passed in as plain objects, often incomplete, because the rules have to give
 * an empty text or undefined for absent fields. Most groups pair a normal record with the fallback
 * that applies when its preferred field is missing.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigFile } from '../../../shared/records/config';
import type { InvoiceData } from '../../../shared/records/plugins';
import { COUNTRIES } from '../../../shared/reference/countries';
import {
  accountIdText, emailDefaults, emailSlots, extraAddressesOf, extraAddressLabel, orderNameFor, referencesFor, shipMapFor, withCountryCodes,
} from './intake';

/**
 * Builds a configuration from the three reference options. The static texts S1 to S3 are always
 * present, so a test can tell that they are used only when the option is "static".
 */
const refs = (first: string, second: string, third: string, statics = ['S1', 'S2', 'S3']): ConfigFile => ({
  defaults: { references: { first: { option: first, static: statics[0] }, second: { option: second, static: statics[1] }, third: { option: third, static: statics[2] } } } as ConfigFile['defaults'],
});

describe('invoice intake rules', () => {
  it('turns country names into codes, an empty country into US, and passes codes and unknown texts', () => {
    // "de" stays lower-case: it equals no country name, so it passes through untouched, just as
    // "Atlantis" does.
    const out = withCountryCodes([{ country: 'Canada' }, { country: '' }, {}, { country: 'de' }, { country: 'united states' }, { country: 'Atlantis' }], COUNTRIES);
    expect(out.map((r) => r.country)).toEqual(['CA', 'US', 'US', 'de', 'US', 'Atlantis']);
  });

  // Only the first reference falls back from docnumber to invoice, hence I9 followed by two empty
  // texts. An unknown option gives an empty text, and the number 7 becomes "7".
  it.each([
    ['static', 'static', 'static', { docnumber: 'D1' }, ['S1', 'S2', 'S3']],
    ['invoice_number', 'invoice_number', 'invoice_number', { invoice: 'I9' }, ['I9', '', '']],
    ['invoice_number', 'invoice_number', 'invoice_number', { docnumber: 'D1', invoice: 'I9' }, ['D1', 'D1', 'D1']],
    ['order_name', 'costcenter', 'purchaseorder', { order: { title: 'T', costcenter: 'CC' }, purchaseorder: 'PO-1' }, ['T', 'CC', 'PO-1']],
    ['empty', 'bogus', 'purchaseorder', { purchaseorder: 7 }, ['', '', '7']],
    ['costcenter', 'order_name', 'static', {}, ['', '', 'S3']],
  ])('references %s/%s/%s of %j', (a, b, c, record, expected) => {
    expect(referencesFor(record as InvoiceData, refs(a, b, c))).toEqual(expected);
  });

  // Undefined differs from three empty texts: updateReferences then leaves the package's own
  // references alone, where empty texts would overwrite them.
  it('sets no references without defaults.references', () => {
    expect(referencesFor({ docnumber: 'D' }, { defaults: {} })).toBeUndefined();
    expect(referencesFor({ docnumber: 'D' }, undefined)).toBeUndefined();
  });

  it('fills e-mail slots from email, email2, email3 with the defaults, and none without email', () => {
    const flags = emailDefaults({ defaults: { email: { in_transit: false, out_for_delivery: false, delivered: true, failure: true } } });
    const slots = emailSlots({ email: 'a@x', email3: 'c@x' }, flags);
    // Slots keep their position: a missing email2 leaves the second slot empty instead of moving
    // email3 up.
    expect(slots.map((s) => s.email)).toEqual(['a@x', '', 'c@x']);
    expect(slots[0].notifications).toEqual({ in_transit: false, out_for_delivery: false, delivered: true, failure: true });
    expect(slots[1].notifications).toEqual({ in_transit: false, out_for_delivery: false, delivered: false, failure: false });
    // Each filled slot needs its own copy of the flags, or changing one slot's notifications would
    // change the others too.
    expect(slots[0].notifications).not.toBe(slots[2].notifications);
    // Without a first address the whole record counts as having none, so email2 is ignored.
    const none = emailSlots({ email: '', email2: 'b@x' }, flags);
    expect(none.map((s) => s.email)).toEqual(['', '', '']);
    expect(emailDefaults({})).toEqual({ in_transit: true, out_for_delivery: true, delivered: true, failure: false });
  });

  it.each([
    [{ order_name: 'N', order: { title: 'T' } }, 'N'],
    [{ order: { title: 'T' } }, 'T'],
    [{}, ''],
  ])('order name of %j is %j (a new invoice never keeps the last one)', (record, name) => {
    expect(orderNameFor(record as InvoiceData)).toBe(name);
  });

  // Salem is dropped for its empty street. Boston has no name, so its label ends with the street
  // instead.
  it('offers the records with a street, country upper-cased, labelled company-city-name or street', () => {
    const extras = extraAddressesOf([
      { company: 'A', city: 'Boston', name: '', street1: '1 Main', country: 'us' },
      { company: 'B', city: 'Salem', name: 'Bo', street1: '' },
      { company: 'C', city: 'Lynn', name: 'Cy', street1: '2 Elm', country: 'CA' },
    ]);
    expect(extras.map(extraAddressLabel)).toEqual(['A-Boston-1 Main', 'C-Lynn-Cy']);
    expect(extras[0].country).toBe('US');
  });

  it('finds the ship-method mapping ignoring case', () => {
    const maps = [{ id: 1, pluginName: 'Ground', carrier: 'UPS', service: 'Ground' }];
    expect(shipMapFor('GROUND', maps)?.carrier).toBe('UPS');
    expect(shipMapFor('Air', maps)).toBeUndefined();
    // An empty ship method must match nothing, even a mapping whose pluginName is empty too.
    expect(shipMapFor('', [{ id: 2, pluginName: '', carrier: 'X', service: 'Y' }])).toBeUndefined();
  });

  // Blank text trims to empty, which makes setToAddress skip the third-party selection; -1 counts
  // as a real id here.
  it.each([[42, '42'], ['C-100', 'C-100'], [' ', ''], [undefined, ''], [-1, '-1']])('account id %j as text %j', (id, textId) => {
    expect(accountIdText(id)).toBe(textId);
  });
});

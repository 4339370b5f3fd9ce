/*
 * Checks what the Defaults page's widgets show and what configuration each change would save. The
 * functions under test come in two kinds: readers, which fill in a value when a key is missing,
 * and builders, which return a new configuration, or undefined when a first-open default has
 * nothing to write. Several builders start from a reader's result, so a fallback that is only
 * shown at first becomes stored with the next change. The cases compare whole objects, so a lost
 * or extra key fails them too.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigFile } from '../../../shared/records/config';
import {
  carrierRows, emailInForce, firstOpenDefault, pricesInForce, printerShown, referenceChoices, referencesFirstOpen,
  referencesInForce, referenceShown, scaleShown, unitShown, withDefault, withPriceFlag, withReference, withScale,
  withScaleUnit, type FirstOpenWidget,
} from './defaultsRules';

const plugins = { plugins: { shop: { host: 'db' } } };
const device = { manufacturer: 'Acme', productName: 'Scale 10', vendorId: 2338, productId: 32771 };

describe('first-open defaults', () => {
  // An expected undefined means no write is needed. The printer and scale defaults store an empty
  // name, which is no longer undefined, so a second opening writes nothing; the scale unit differs
  // in that a blank string also counts as missing.
  it.each<[string, FirstOpenWidget, ConfigFile, ConfigFile | undefined]>([
    ['price on a plugins-only file', 'price', plugins, { ...plugins, defaults: { price: 'rate' } }],
    ['price kept', 'price', { defaults: { price: 'list' } }, undefined],
    ['search mode beside other defaults', 'invoiceSearch', { defaults: { price: 'list' } }, { defaults: { price: 'list', invoiceSearchMethod: 'enter' } }],
    ['printer missing', 'printer', plugins, { ...plugins, printer: { name: '' } }],
    ['printer with a format only keeps it', 'printer', { printer: { format: 'pdf' } }, { printer: { format: 'pdf', name: '' } }],
    ['printer named', 'printer', { printer: { name: 'Zebra' } }, undefined],
    ['scale missing', 'scale', plugins, { ...plugins, scale: { name: '' } }],
    ['scale unit missing', 'scaleUnit', plugins, { ...plugins, scaleUnit: 'lbs' }],
    ['scale unit blank', 'scaleUnit', { scaleUnit: '' }, { scaleUnit: 'lbs' }],
    ['scale unit ounces', 'scaleUnit', { scaleUnit: 'oz' }, undefined],
  ])('%s', (_name, widget, config, expected) => {
    const before = JSON.stringify(config);
    expect(firstOpenDefault(widget, config)).toEqual(expected);
    // The text taken before the call would differ if the function had set a key on its argument
    // instead of on a copy.
    expect(JSON.stringify(config)).toBe(before);
  });
});

describe('price columns', () => {
  // The change is laid over pricesInForce. With nothing stored, ticking List starts from rate
  // true, list false, retail false and turns only list on; a stored record is used as it is, so {
  // list: true } plus markup gains no rate key.
  it.each<[string, ConfigFile, Parameters<typeof withPriceFlag>[1], boolean, unknown]>([
    ['ticking List with none stored', {}, 'list', true, { rate: true, list: true, retail: false }],
    ['a stored record without rate keeps lacking it', { defaults: { selectedPrices: { list: true } } }, 'markup', true, { list: true, markup: true }],
    ['unticking Rate', { defaults: { selectedPrices: { rate: true, list: true } } }, 'rate', false, { rate: false, list: true }],
  ])('%s', (_name, config, flag, on, expected) => {
    expect(withPriceFlag(config, flag, on).defaults?.selectedPrices).toEqual(expected);
  });

  // The fallback replaces the record as a whole, not key by key, so one stored flag is enough to
  // switch off the Rate default.
  it('shows Rate only with none stored, and a missing flag unticked', () => {
    expect(pricesInForce({})).toEqual({ rate: true, list: false, retail: false });
    expect(pricesInForce({ defaults: { selectedPrices: { list: true } } }).rate).toBeUndefined();
  });
});

describe('shown values', () => {
  // The actual values are computed while the table is built, before any row runs. In the scale row
  // the first device differs only in productId, 1 against 32771, so the match is index 1. A stored
  // scale must have exactly the four device fields, so { name: '' } matches nothing and gives -1.
  // Stored carriers keep their duplicates.
  it.each([
    ['no e-mail record: all but Failure', emailInForce({}), { in_transit: true, out_for_delivery: true, delivered: true, failure: false }],
    ['stored carrier order', carrierRows({ defaults: { carriers: ['UPS', 'UPS'] } }, ['FedEx']), ['UPS', 'UPS']],
    ['empty carrier order: one row per account', carrierRows({ defaults: { carriers: [] } }, ['UPS', 'FedEx', 'UPS']), ['UPS', 'FedEx', 'UPS']],
    ['listed printer', printerShown({ printer: { name: 'Zebra' } }, ['Laser', 'Zebra']), 'Zebra'],
    ['printer stored by hand shows blank', printerShown({ printer: { name: 'Gone' } }, ['Zebra']), ''],
    ['scale equal field by field', scaleShown({ scale: { ...device } }, [{ ...device, productId: 1 }, device]), 1],
    ['scale missing from the list shows blank', scaleShown({ scale: { ...device, vendorId: 9 } }, [device]), -1],
    ['no scale stored', scaleShown({ scale: { name: '' } }, [device]), -1],
    ['blank unit shows Pounds', unitShown({ scaleUnit: '' }), 'lbs'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('stores the blank scale as a record with an empty name, the blank unit as pounds', () => {
    // An undefined device stands for the blank entry; storing a record rather than removing the
    // key keeps the first-open default from applying again.
    expect(withScale(plugins, undefined)).toEqual({ ...plugins, scale: { name: '' } });
    expect(withScale({}, device).scale).toEqual(device);
    expect(withScaleUnit({ scaleUnit: 'oz' }, '').scaleUnit).toBe('lbs');
  });

  it('leaves every other key alone', () => {
    const config: ConfigFile = { ...plugins, weightMultiplier: 2, defaults: { price: 'list', carriers: ['UPS'] } };
    // The new key is merged into the existing defaults, so price and carriers survive beside it,
    // as do the top-level keys.
    expect(withDefault(config, 'invoiceSearchMethod', 'delayed2s')).toEqual({ ...config, defaults: { price: 'list', carriers: ['UPS'], invoiceSearchMethod: 'delayed2s' } });
  });
});

describe('references', () => {
  // Shared between the expected values only; toEqual compares content, so it matches the separate
  // entries the code creates.
  const empty = { option: 'empty', static: '' };

  // A stored references record blocks the write even when it holds only the first entry; such gaps
  // are filled on reading instead.
  it.each<[string, ConfigFile, ConfigFile | undefined]>([
    ['defaults without references get three empty entries', { defaults: { price: 'rate' } }, { defaults: { price: 'rate', references: { first: empty, second: empty, third: empty } } as ConfigFile['defaults'] }],
    ['no defaults record writes nothing', plugins, undefined],
    ['stored references write nothing', { defaults: { references: { first: empty } as never } }, undefined],
  ])('first open: %s', (_name, config, expected) => {
    expect(referencesFirstOpen(config)).toEqual(expected);
  });

  it('fills a missing entry with the default and writes all three on the next change', () => {
    const config: ConfigFile = { defaults: { references: { first: { option: 'static', static: 'A' }, second: empty } as never } };
    expect(referencesInForce(config).third).toEqual(empty);
    // The builder saves the merged result of referencesInForce, so all three slots are written
    // although only one changed.
    expect(withReference(config, 'third', { option: 'order_name', static: '' }).defaults?.references).toEqual({
      first: { option: 'static', static: 'A' }, second: empty, third: { option: 'order_name', static: '' },
    });
  });

  it('offers no Cost Center for reference 1 and shows such an entry as Empty', () => {
    expect(referenceChoices('first').map((c) => c.label)).toEqual(['Empty', 'Static Text', 'Invoice Number', 'Order Name', 'Purchase Order']);
    expect(referenceChoices('second').map((c) => c.value)).toContain('costcenter');
    // The option is filtered out for the first slot, so the lookup finds nothing and falls back to
    // the first choice offered. Only the shown value changes; the stored one is not touched.
    expect(referenceShown('first', 'costcenter')).toBe('empty');
    expect(referenceShown('third', 'costcenter')).toBe('costcenter');
  });
});

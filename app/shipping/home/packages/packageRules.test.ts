/*
 * Checks the rules behind the packages panel as plain functions, with no component or store
 * mounted. Text typed into a field goes through a cleaner and is compared with the exact value
 * stored, including whether that is a number or a string. Boxes are passed through the
 * package-type functions, each returning a new box, so one result can be the starting point of
 * several later steps. Options, copy counts and reference titles are covered by small cases at
 * their limits.
 */
import { describe, expect, it } from 'vitest';
import { emptyBox, type Box } from '../../../../shared/records/shipment';
import { copiesToAdd } from './boxCount';
import { cleanDimension } from './dimensions';
import { afterCarrierChange, applyLine, bundleBoxes, lineKeyFor, packageLines } from './packageType';
import { cleanPackageValue, shownPackageValue } from './packageValue';
import { referenceTitles, referenceTooLong } from './references';
import { SHIPMENT_OPTIONS, toggleOption } from './shipmentOptions';

describe('the Package Value field', () => {
  // The comparison is strict, so the type counts: capped amounts come back as the number 5000, all
  // others as text. "1.2.34" keeps "1" from before the first point and "34" from after the last,
  // giving "1.34". "abc" leaves an empty string, which converts to 0 and so stays under the cap.
  it.each<[string, string | number]>([
    ['6000', 5000],
    ['12.3456', '12.35'],
    ['1.2.34', '1.34'],
    ['abc', ''],
    ['1,000', '1000'],
    ['$250.5', '250.5'],
    ['5000.01', 5000],
  ])('%j is stored as %j', (typed, stored) => {
    expect(cleanPackageValue(typed)).toBe(stored);
  });
  it('shows nothing for no value', () => {
    expect([0, '', undefined, '0', 120].map(shownPackageValue)).toEqual(['', '', '', '', '120']);
  });
});

it('stores a cleared dimension as 0', () => {
  expect(cleanDimension('')).toBe(0);
  expect(cleanDimension('1a2.5')).toBe('12.5');
});

describe('the package-type select', () => {
  const sizes = [{ _id: 's', name: 'Small', width: 1, height: 2, length: 3 }];
  const bundles = [{ name: 'Trio', boxes: [] }];

  it('lists the no-package line, the carrier packages, then sizes and bundles under headers', () => {
    // The no-package line doubles as the heading of the carrier packages, so it comes first even
    // when there are none; the other two headers appear only when their list has entries.
    expect(packageLines(['Pak'], sizes, bundles).map((l) => l.label)).toEqual([
      '📦 --- Pre Defined ---- ',
      '\u00a0\u00a0-\u00a0\u00a0Pak',
      '📦 --- Custom Boxes ---- ',
      '\u00a0\u00a0-\u00a0\u00a0Small',
      '📦 --- Bundles ---- ',
      '\u00a0\u00a0-\u00a0\u00a0Trio',
    ]);
    expect(packageLines([], [], []).map((l) => l.kind)).toEqual(['none']);
  });

  it('applies a predefined package, a size and the no-package line', () => {
    const box: Box = { ...emptyBox(), weight: 3, length: 9 };
    // The gap skips the header at index 2, so small is the size line at index 3.
    const [none, pak, , small] = packageLines(['Pak'], sizes, []);
    const withPak = applyLine(box, pak, 'UPS');
    // Dimensions are cleared while the weight stays, and the carrier is stored in lower case,
    // which the later carrier comparison relies on.
    expect(withPak).toMatchObject({ weight: 3, length: undefined, predefined: true, predefinedId: 'Pak', predefinedCarrier: 'ups' });
    expect(lineKeyFor(withPak)).toBe(pak.key);
    expect(applyLine(withPak, small, 'UPS')).toMatchObject({ width: 1, height: 2, length: 3, predefined: false, predefinedId: undefined });
    expect(applyLine(withPak, none, 'UPS')).toMatchObject({ weight: 3, length: undefined, predefined: false });
  });

  it('clears another carrier predefined package only', () => {
    const box = { ...emptyBox(), predefined: true, predefinedId: 'Pak', predefinedCarrier: 'ups' };
    // A returned box means there is something to replace; undefined means the current box stays as
    // it is.
    expect(afterCarrierChange(box, 'FedEx')).toMatchObject({ predefined: false, predefinedId: undefined });
    expect(afterCarrierChange(box, 'UPS')).toBeUndefined();
    expect(afterCarrierChange(emptyBox(), 'FedEx')).toBeUndefined();
  });

  it('makes a bundle the chosen box and copies of it, each with its bundle box values', () => {
    const chosen: Box = { ...emptyBox(), print_custom_1: 'INV-1', insurance: 200, options: [SHIPMENT_OPTIONS[0]] };
    const bundle = {
      name: 'Trio',
      boxes: [1, 2, 3].map((n) => ({ width: n, height: n, length: n, weight: n, reference2: `R${n}` })),
    };
    const { first, further } = bundleBoxes(chosen, bundle);
    expect(first).toMatchObject({ width: 1, weight: 1, print_custom_2: 'R1', print_custom_1: 'INV-1', insurance: 200 });
    // Further boxes are copied from the first one, so the reference, insurance and option set on
    // the chosen box carry over, while weight and second reference come from each bundle entry.
    expect(further.map((b) => [b.weight, b.print_custom_2, b.print_custom_1, b.insurance, b.options.length])).toEqual([
      [2, 'R2', 'INV-1', 200, 1],
      [3, 'R3', 'INV-1', 200, 1],
    ]);
  });
});

describe('the options', () => {
  // Picks the rows at index 3 and 6, which share the code delivery_confirmation; reordering the
  // list would break this.
  const [, , , confirmation, , , release] = SHIPMENT_OPTIONS;
  it('lets one delivery confirmation row remove the other, and a second click add it', () => {
    const chosen = toggleOption([], confirmation);
    // Toggling matches by code, so this click removes the confirmation without adding the release.
    const neither = toggleOption(chosen, release);
    expect(neither).toEqual([]);
    expect(toggleOption(neither, release).map((o) => o.name)).toEqual(['Shipper Release']);
  });
});

it.each([
  ['3', 3],
  ['2.5', 3],
  ['0', 0],
  ['', 0],
  ['-2', 0],
])('Shift+ADD with %j adds %i copies', (typed, copies) => expect(copiesToAdd(typed)).toBe(copies));

it('titles the references for FedEx and warns past 25 characters', () => {
  expect(referenceTitles('FedEx')).toEqual(['Reference 1', 'PO Number', 'Department Number']);
  expect(referenceTitles('UPS')).toEqual(['Reference 1', 'Reference 2', 'Reference 3']);
  // The limit is inclusive: 25 characters pass and 26 warn.
  expect([referenceTooLong('x'.repeat(25)), referenceTooLong('x'.repeat(26))]).toEqual([false, true]);
});

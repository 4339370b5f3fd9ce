/*
 * Checks the steps from CSV records to batch rows: refusing a whole file, converting single rows,
 * and reporting the rows left out. The cases start from one complete record and change only the
 * cells they are about. Records are built by hand, so the parsing of CSV text is not part of these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { CarrierAccount } from '../../../shared/records/carriers';
import { convertRow, convertRows, droppedMessage, getOptionsArray, leadingNumber, NO_ROWS, refuseFile, TOO_MANY_ROWS } from './csvImport';

/**
 * Carriers are matched on details.readable, so that is the only detail filled in.
 */
const account = (id: number, readable: string): CarrierAccount => ({ id, type: `${readable}Account`, description: readable, reference: `ref${id}`, details: { readable } as CarrierAccount['details'] });
const CARRIERS = [account(1, 'UPS'), account(2, 'FedEx'), account(3, 'USPS')];
/**
 * Holds every required column and nothing else, so a copy with one cell emptied is refused for
 * that column alone.
 */
const FULL = { carrier: 'UPS', service: 'Ground', street1: '1 Main', city: 'Austin', state: 'TX', zipcode: '78701', weight: '2' };

describe('refusing a whole file', () => {
  // Every row is checked before the refusal is worded, and a column is named once: zipcode,
  // carrier, zipcode gives (zipcode,carrier). Column names are matched with their case, so a
  // 'Carrier' heading does not count as carrier.
  it.each([
    ['no rows', [], NO_ROWS],
    ['101 rows', Array.from({ length: 101 }, () => FULL), TOO_MANY_ROWS],
    ['missing values, named once each in order of first appearance', [{ ...FULL, zipcode: '' }, { ...FULL, carrier: '' }, { ...FULL, zipcode: '' }], 'Missing a required field/s: (zipcode,carrier)'],
    ['a column that is not there', [{ Carrier: 'UPS', service: 'Ground', street1: '1', city: 'A', state: 'TX', zipcode: '78701', weight: '1' }], 'Missing a required field/s: (carrier)'],
  ])('%s', (_name, rows, message) => {
    expect(refuseFile(rows as Record<string, string>[])?.message).toBe(message);
  });

  it('takes exactly 100 complete rows', () => {
    // 100 is the last size accepted; the 101 rows above are the first refused.
    expect(refuseFile(Array.from({ length: 100 }, () => FULL))).toBeUndefined();
  });
});

describe('converting a row', () => {
  // The number must begin at the first character, so 'x12' gives the empty text while '12.5in'
  // gives 12.5. Zero also becomes empty, the same as no number.
  it.each([
    ['12', 12], ['12.5in', 12.5], ['.5', 0.5], ['0', ''], ['0.0', ''], ['', ''], ['abc', ''], ['x12', ''],
  ])('reads %j from the start of a cell as %j', (cell, n) => {
    expect(leadingNumber(cell)).toBe(n);
  });

  it('fills the row, its address and its one box', () => {
    const row = convertRow(
      { ...FULL, carrier: 'fedex', company: 'Acme', attention: 'Di', street2: 'Ste 2', phone: '512-555-0100', residential: 'TRUE', width: '10', height: '4', length: '12in', box: 'Pak', reference1: 'R1', reference2: 'R2', reference3: 'R3', fedex_po: 'PO9', invoice: 'B7', order_name: 'Spring', email1: 'a@x.com', email3: 'c@x.com' },
      CARRIERS,
    );
    // The PO number replaces reference2 in the box only: the box holds 'PO9' while the row keeps
    // 'R2'. The carrier takes the account's spelling, 'FedEx' for 'fedex', and the blank email2
    // keeps its place so that email3 stays third.
    expect(row).toEqual({
      company: 'Acme', attention: 'Di', reference1: 'R1', reference2: 'R2', reference3: 'R3', invoice: 'B7', order_name: 'Spring', options: [],
      address: { street1: '1 Main', street2: 'Ste 2', city: 'Austin', state: 'TX', zip: '78701', phone: '512-555-0100', residential: true },
      boxes: [{ width: 10, height: 4, length: 12, weight: 2, reference1: 'R1', reference2: 'PO9', reference3: 'R3', predefined_package: 'Pak' }],
      carrier: 'FedEx', service: 'Ground', status: 'Ready', emails: ['a@x.com', '', 'c@x.com'], hasPO: true, hasDP: false,
    });
  });

  it('gives a box no predefined package when the box cell is empty, and the DP number as its third reference', () => {
    const [box] = convertRow({ ...FULL, fedex_dp: 'DP1', reference3: 'R3' }, CARRIERS)!.boxes;
    // The key itself must be absent; a key present with an empty value would fail here.
    expect(box).not.toHaveProperty('predefined_package');
    expect(box.reference3).toBe('DP1');
  });

  it('looks option codes up without case, keeping an unknown code without value', () => {
    // Empty cells are dropped, and an unknown code serves as its own name, as typed.
    expect(getOptionsArray(['ALCOHOL', 'certified_mail', 'delivery_confirmation', 'teleport', ''])).toEqual([
      { name: 'Alcohol', code: 'alcohol', value: true },
      { name: 'Certified Mail', code: 'certified_mail', value: true },
      { name: 'Delivery Confirmation', code: 'delivery_confirmation', value: 'SIGNATURE' },
      { name: 'teleport', code: 'teleport' },
    ]);
  });

  it('leaves out rows whose carrier names no account and says which', () => {
    const out = convertRows([FULL, { ...FULL, carrier: 'DHL' }, { ...FULL, carrier: 'usps' }, { ...FULL, carrier: 'Pony' }], CARRIERS);
    expect(out.rows.map((r) => r.carrier)).toEqual(['UPS', 'USPS']);
    // Row numbers count from 1 over all records, kept ones included, so 'DHL' is row 2 and 'Pony'
    // row 4.
    expect(droppedMessage(out.dropped)).toBe('Left out 2 rows whose carrier matches no carrier account: row 2 ("DHL"), row 4 ("Pony")');
    expect(droppedMessage([{ row: 1, carrier: 'X' }])).toBe('Left out a row whose carrier matches no carrier account: row 1 ("X")');
  });
});

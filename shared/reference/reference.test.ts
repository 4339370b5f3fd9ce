/*
 * Pins the reference tables for countries, carrier types and carrier services to exact sizes, end
 * rows and chosen entries, so a stray edit of a row fails here. Counts and order are read straight
 * from the tables, while the two lookup functions are called to check how a type name is matched.
 * The carrier type and carrier service tables are also held against each other: the types with
 * listed credentials must be the same set as the types with a services row. No test changes a
 * table, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { CredentialField } from '../records/carriers';
import { CARRIER_SERVICES, carrierServicesOf } from './carrierServices';
import { CARRIER_TYPES, carrierTypeOf } from './carrierTypes';
import { COUNTRIES } from './countries';

describe('countries', () => {
  it('holds 244 rows from Afghanistan to Zimbabwe with 243 distinct codes', () => {
    expect(COUNTRIES).toHaveLength(244);
    expect(COUNTRIES[0]).toEqual({ name: 'Afghanistan', code: 'AF' });
    expect(COUNTRIES.at(-1)).toEqual({ name: 'Zimbabwe', code: 'ZW' });
    // One code occurs twice: 244 rows less 243 codes leaves a single repeat, which is US, held by
    // both "United States" and "United States of America".
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(243);
  });

  it.each([
    ['name', 'United States of America', 'US'],
    ['name', 'United Kingdom', 'UK'],
    ['name', 'AndorrA', 'AD'],
    ['name', 'RWANDA', 'RW'],
    ['name', 'Netherlands Antilles', 'AN'],
    ['name', 'Serbia and Montenegro', 'CS'],
  ])('finds the row by %s %s with code %s', (_by, name, code) => {
    // Names are compared exactly, so the odd casing of "AndorrA" and "RWANDA" is part of the data;
    // tidying it would make the search come back empty.
    expect(COUNTRIES.find((c) => c.name === name)?.code).toBe(code);
  });

  it('gives "United States" first for US and has no rows for the codes left out', () => {
    // A search by code stops at the first match, so swapping the two US rows would change the name
    // found for US.
    expect(COUNTRIES.find((c) => c.code === 'US')?.name).toBe('United States');
    const codes = COUNTRIES.map((c) => c.code);
    for (const absent of ['BL', 'BQ', 'CW', 'GB', 'ME', 'MF', 'RS', 'SS', 'SX']) expect(codes).not.toContain(absent);
    // If both codes were missing, each index would be -1 and the check would still fail, as -1 is
    // not 0.
    expect(codes.indexOf('AN')).toBe(codes.indexOf('NL') + 1);
  });
});

describe('carrier types', () => {
  it('holds 72 unique types in order, each the carrier name followed by "Account"', () => {
    expect(CARRIER_TYPES).toHaveLength(72);
    expect(new Set(CARRIER_TYPES.map((t) => t.type)).size).toBe(72);
    expect(CARRIER_TYPES.every((t) => t.type.endsWith('Account') && t.object === 'CarrierType' && t.logo === null)).toBe(true);
    expect(CARRIER_TYPES[0]).toMatchObject({ type: 'AmazonMwsAccount', readable: 'Amazon MWS' });
    expect(CARRIER_TYPES.at(-1)).toMatchObject({ type: 'YodelAccount', readable: 'Yodel' });
    // Index 35 is the 36th row; it catches a row moved or inserted in the first half, which the
    // end rows alone would not show.
    expect(CARRIER_TYPES.findIndex((t) => t.type === 'FromParcelAccount')).toBe(35);
  });

  it('marks 26 rows with test credentials and 3 with their own workflow', () => {
    expect(CARRIER_TYPES.filter((t) => t.fields.test_credentials)).toHaveLength(26);
    expect(CARRIER_TYPES.filter((t) => t.fields.custom_workflow).map((t) => t.type)).toEqual(['CanadaPostAccount', 'FedexAccount', 'UpsAccount']);
  });

  it('carries the credential forms of the nine types with services and marks the others unlisted', () => {
    const listed = CARRIER_TYPES.filter((t) => !t.fields.credentials_unlisted);
    // Both sides are sorted so that only the set of types counts; map has made new arrays, so the
    // sort leaves the tables' own order alone.
    expect(listed.map((t) => t.type).sort()).toEqual(CARRIER_SERVICES.map((s) => s.type).sort());
    expect(CARRIER_TYPES.filter((t) => t.fields.credentials_unlisted).every((t) => Object.keys(t.fields.credentials).length === 0)).toBe(true);
    const fedex = carrierTypeOf('FedexAccount')!.fields;
    // Comparing key lists pins the order of the fields as well as their names.
    expect(Object.keys(fedex.test_credentials!)).toEqual(Object.keys(fedex.credentials));
    expect(fedex.test_credentials!.meter_number).toEqual<CredentialField>({ visibility: 'visible', label: 'FedEx Test Meter Number' });
    expect(carrierTypeOf('CanadaPostAccount')!.fields.credentials.has_credit_card.visibility).toBe('checkbox');
  });

  it('compares types exactly', () => {
    // Unlike this lookup, the one for services ignores case.
    expect(carrierTypeOf('upsaccount')).toBeUndefined();
    expect(carrierTypeOf('UpsAccount')?.readable).toBe('UPS');
  });
});

describe('carrier services', () => {
  it.each([
    ['AustraliaPostAccount', 0, 6, undefined],
    ['GsoAccount', 0, 7, 7],
    ['CanadaPostAccount', 0, 23, 23],
    ['UpsAccount', 9, 12, 12],
    ['FedexAccount', 10, 12, 12],
    ['UspsAccount', 15, 11, 10],
    ['DhlExpressAccount', 11, 32, 32],
    ['SpeedeeAccount', 0, 1, 1],
    ['PurolatorAccount', 0, 0, 0],
  ])('%s has %i packages, %i service levels and %s display names', (type, packages, levels, named) => {
    const row = carrierServicesOf(type)!;
    expect(row.predefinedPackages).toHaveLength(packages);
    expect(row.serviceLevels).toHaveLength(levels);
    // A row without a map yields undefined, while a row with an empty map yields 0;
    // AustraliaPostAccount and PurolatorAccount stand for the two cases.
    expect(row.serviceLevelsMap && Object.keys(row.serviceLevelsMap).length).toBe(named);
  });

  it('keeps the table order and finds rows ignoring case', () => {
    expect(CARRIER_SERVICES.map((s) => s.type)[0]).toBe('AustraliaPostAccount');
    expect(carrierServicesOf('UPSACCOUNT')?.serviceLevels[0]).toBe('Ground');
    expect(carrierServicesOf('UspsAccount')?.serviceLevels.at(-1)).toBe('GroundAdvantage');
    // This is the level behind the 11 levels but 10 names of UspsAccount: a service level may lack
    // a display name.
    expect(carrierServicesOf('UspsAccount')?.serviceLevelsMap?.GroundAdvantage).toBeUndefined();
    expect(carrierServicesOf('DhlExpressAccount')?.serviceLevelsMap?.DomesticExpress1030).toBe('Domestic Express 10:30');
    expect(carrierServicesOf('YodelAccount')).toBeUndefined();
  });
});

/*
 * Pins down the texts that the order screens and exports show, mostly as tables of an input and
 * its exact result. Dates are checked twice: against fixed texts, and against dayjs itself,
 * because dayText formats some values without it. The remaining tables cover missing and zero
 * parts of addresses, weights, sizes and places, and the last test covers the order and signature
 * of tracking events.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { addressLines, dayText, eventLines, locationText, sizeText, weightText } from './format';

// Pacific time puts local midnight of 1 March at 08:00 UTC, so 05:00 UTC still belongs to 28
// February and 09:00 UTC to 1 March.
process.env.TZ = 'America/Los_Angeles';

describe('order texts', () => {
  it.each([
    ['2026-03-01T05:00:00Z', 'MM/DD/YYYY', '02/28/2026'],
    ['2026-03-01T09:00:00Z', 'MM/DD/YYYY', '03/01/2026'],
    ['2026-03-01T09:00:00Z', 'MM-DD-YYYY', '03-01-2026'],
    ['not a date', 'MM/DD/YYYY', ''],
    [undefined, 'MM/DD/YYYY', ''],
  ])('dayText(%j) in local time', (value, format, text) => {
    expect(dayText(value, format)).toBe(text);
  });

  // The values sit on both sides of local midnight, near the clock changes of March and November,
  // and in forms the direct path must leave to dayjs. A bare "2026-03-01" is one: new Date reads
  // it as UTC midnight, which is 28 February here, while dayjs reads it as local.
  it.each([
    '2026-03-01T07:59:59.999Z', '2026-03-01T08:00:00.000Z', '2026-03-08T10:30:00Z', '2026-11-01T08:30:00-01:00', '2026-12-31T23:59:59+14:00',
    '2026-01-01T00:00:00+0530', '0999-06-15T12:00:00Z', '2026-02-30T10:00:00Z', '2026-03-01', '2026-03-01 10:00', '2026-03-01T10:00:00',
    1772323200000, Number.NaN, '', ' 2026-03-01T09:00:00Z',
  ])('dayText(%j) gives the day dayjs gives', (value) => {
    // The first two formats can take the direct path; the time format has no separator entry, so
    // it goes through dayjs and acts as a control.
    for (const format of ['MM/DD/YYYY', 'MM-DD-YYYY', 'h:mm:ss a']) {
      const d = dayjs(value);
      expect(dayText(value, format)).toBe(d.isValid() ? d.format(format) : '');
    }
  });

  // street1 and the city line are pushed even when empty, so an address with only a street still
  // ends in a comma and two spaces. street3 and country are left out.
  it.each([
    [{ company: 'Acme', name: 'Pat', street1: '1 Main', street2: 'Suite 2', city: 'Reno', state: 'NV', zipcode: '89501', street3: 'x', country: 'US' }, ['Acme', 'Pat', '1 Main', 'Suite 2', 'Reno, NV 89501']],
    [{ company: '', name: 'Pat', street1: '1 Main', street2: '', city: 'Reno', state: 'NV', zipcode: '89501' }, ['Pat', '1 Main', 'Reno, NV 89501']],
    [{ street1: '1 Main' }, ['1 Main', ',  ']],
    [undefined, []],
  ])('addressLines(%j)', (address, lines) => {
    expect(addressLines(address)).toEqual(lines);
  });

  it.each([
    [10, '0.625 lbs'],
    [24, '1.5 lbs'],
    [20, '1.25 lbs'],
    [8, '0.5 lbs'],
    [undefined, '0 lbs'],
  ])('weightText(%j)', (oz, text) => {
    expect(weightText(oz)).toBe(text);
  });

  // Zero counts as missing, so an unmeasured side shows "?" and not 0.
  it.each([
    [{ width: 9, height: 4, length: 12 }, '9 x 4 x 12'],
    [{ height: 4, length: 12 }, '? x 4 x 12'],
    [{ width: 0, height: 0, length: 0 }, '? x ? x ?'],
    [undefined, '? x ? x ?'],
  ])('sizeText(%j)', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });

  // Separators belong to the part before them, so a trailing space or comma stays when the later
  // parts are empty.
  it.each([
    [{ city: 'Reno', state: 'NV', country: 'US' }, 'Reno NV, US'],
    [{ city: '', state: 'NV', country: '' }, 'NV, '],
    [{ city: 'Reno' }, 'Reno '],
    [undefined, ''],
  ])('locationText(%j)', (location, text) => {
    expect(locationText(location)).toBe(text);
  });

  it('lists the first record\'s events newest first, signed only on delivered events of a signed record', () => {
    // Listed in the order received; eventLines reverses the list and does not sort by datetime.
    const details = [
      { id: 1, datetime: '2026-03-02T18:00:00Z', message: 'Picked up', status: 'in_transit', tracking_location: { city: 'Reno' } },
      { id: 2, datetime: '2026-03-03T18:00:00Z', message: 'Delivered', status: 'delivered', tracking_location: {} },
    ];
    // The key joins the event's id with its place after the reversal, so event 2 becomes "2#0".
    // The second record adds nothing, as only the first is read.
    expect(eventLines([{ status: 'delivered', signed_by: 'J. LEE', tracking_details: details }, { status: 'x', signed_by: '', tracking_details: [] }])).toEqual([
      { key: '2#0', date: '03/03/2026', location: '', message: 'Delivered', signed: 'Signed By: J. LEE' },
      { key: '1#1', date: '03/02/2026', location: 'Reno ', message: 'Picked up', signed: '' },
    ]);
    expect(eventLines([{ status: 'delivered', signed_by: '', tracking_details: details }])[0].signed).toBe('');
    expect(eventLines(undefined)).toEqual([]);
    expect(eventLines([])).toEqual([]);
  });
});

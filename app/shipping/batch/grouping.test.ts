/*
 * Checks how rebuild merges rows, in which order the shipments come out, and that the input stays
 * untouched. Each row gets a distinct weight, which survives merging inside its box, so the
 * weights in the result tell which rows ended up together and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { BatchShipment } from '../../../shared/records/batch';
import { rebuild } from './grouping';

/**
 * The weight also names the company, so a merged shipment shows which row supplied its address
 * side.
 */
const row = (invoice: string, weight: number, reference1 = ''): BatchShipment => ({
  company: `C${weight}`, attention: '', reference1, reference2: '', reference3: '', invoice, order_name: '', options: [],
  address: { street1: '1 Main', street2: '', city: 'Austin', state: 'TX', zip: '78701', phone: '', residential: false },
  boxes: [{ width: '', height: '', length: '', weight }], carrier: 'UPS', service: 'Ground', status: 'Ready', emails: ['', '', ''],
});
/**
 * Writes a shipment as its key and box weights: "B7:1+3" is invoice B7 holding the boxes of the
 * first and third rows.
 */
const shape = (rows: BatchShipment[]) => rows.map((r) => `${r.invoice}:${r.boxes.map((b) => b.weight).join('+')}`);

describe('rebuilding the shown list', () => {
  it.each([
    ['no grouping keeps the file order', '', ['B7', '200', 'B7', '15'], ['B7:1', '200:2', 'B7:3', '15:4']],
    ['index-like keys first in numeric order, then others as first seen', 'invoice', ['B7', '200', 'B7', '15'], ['15:4', '200:2', 'B7:1+3']],
    ['all keys different keeps the file order', 'invoice', ['B7', '200', '15'], ['B7:1', '200:2', '15:3']],
    ['empty keys stay apart', 'invoice', ['', 'A', '', 'A'], [':1', 'A:2+4', ':3']],
    ['leading zeros and huge numbers are not index keys', 'invoice', ['007', '4294967295', '3', '3', '007'], ['3:3+4', '007:1+5', '4294967295:2']],
  ])('%s', (_name, key, invoices, expected) => {
    // Weights are positions counted from 1. For B7, 200, B7, 15 the groups are B7 (1 and 3), 200
    // (2) and 15 (4); the numeric keys sort to 15, 200 and B7 follows. 4294967295 is one above the
    // index limit, so it keeps its place among the other keys.
    expect(shape(rebuild(invoices.map((inv, i) => row(inv, i + 1)), key as 'invoice' | ''))).toEqual(expected);
  });

  it('groups by a reference and keeps the first row of each group', () => {
    const list = rebuild([row('1', 1, 'X'), row('2', 2, 'Y'), row('3', 3, 'X')], 'reference1');
    expect(list.map((r) => [r.company, r.boxes.length])).toEqual([['C1', 2], ['C2', 1]]);
  });

  it('never hands out the original rows', () => {
    // Changes a merged shipment both in its box list and in a plain field, as a shallow copy would
    // protect only the latter.
    const original = [row('A', 1), row('A', 2)];
    const list = rebuild(original, 'invoice');
    list[0].boxes.push({ width: '', height: '', length: '', weight: 9 });
    list[0].status = '$1.00';
    expect(original[0].boxes).toHaveLength(1);
    expect(original[0].status).toBe('Ready');
    // An empty key returns before any grouping, so that path needs its own check for a copy.
    expect(rebuild(original, '')[0]).not.toBe(original[0]);
  });
});

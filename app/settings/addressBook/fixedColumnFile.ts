// The fixed-column address file of the Extras import: no header, one address
// a record, the fields by position, every address in the United States.
import type { AddressRecord } from '../../../shared/records/stores';
import { readCsvLines } from './csvLines';

/** Position in the record (from 1) of each stored field, in the order the entry stores them. */
const POSITIONS: [field: string, position: number][] = [
  ['company', 1],
  ['name', 3],
  ['street1', 4],
  ['street2', 5],
  ['street3', 6],
  ['city', 7],
  ['state', 8],
  ['zip', 9],
];

export type FixedColumnResult = { ok: true; entries: AddressRecord[] } | { ok: false; error: string };

export function readFixedColumnFile(text: string): FixedColumnResult {
  const read = readCsvLines(text, true);
  if (!read.ok) return read;
  const [first] = read.lines;
  if (!first) return { ok: false, error: 'The file is empty.' };
  const width = first.values.length;
  const uneven = read.lines.find((l) => l.values.length !== width);
  if (uneven) return { ok: false, error: `Line ${uneven.line} has ${uneven.values.length} values; the first record has ${width}.` };
  const entries = read.lines.map(({ values }) => {
    const entry: AddressRecord = {};
    for (const [field, position] of POSITIONS) if (position <= values.length) entry[field] = values[position - 1];
    entry.country = 'US';
    return entry;
  });
  return { ok: true, entries };
}

// The local address book's CSV file: the export the address-books page
// writes, and the import it reads back. An import is checked whole before
// anything is saved, so a faulty file never leaves half its addresses behind.
import { csvColumns, keptThroughGuard, toCsv, withoutFormulaGuard } from '../../../shared/csv';
import type { AddressBookEntry, AddressRecord } from '../../../shared/records/stores';
import { readCsvLines } from './csvLines';

/** The fields the export writes; every other field (`_id`, `street3`, …) stays out. */
const FIELDS = ['country', 'company', 'name', 'street1', 'street2', 'city', 'zip', 'state', 'residential', 'phone'];
const EXPORTED = new Set(FIELDS);

export function addressBookCsv(entries: readonly AddressBookEntry[]): string {
  const rows = entries.map((entry) => {
    const row: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(entry)) {
      if (!EXPORTED.has(field)) continue;
      if (value === false || value === '' || value === null || value === undefined) row[field] = '';
      else row[field] = typeof value === 'string' ? keptThroughGuard(value) : value;
    }
    return row;
  });
  // A book without entries still shows which names a file of addresses uses.
  return csvColumns(rows).length === 0 ? FIELDS.join(',') : toCsv(rows);
}

// Names the local store cannot keep (it refuses "." and a leading "$"), and
// names that would reach the record's prototype.
function headerFault(name: string, column: number, seen: Set<string>): string | undefined {
  if (name === '') return `Column ${column} of the header has no name.`;
  if (seen.has(name)) return `The header names "${name}" twice.`;
  if (name.includes('.') || name.startsWith('$')) return `The header name "${name}" cannot be stored: a name may not hold "." or begin with "$".`;
  if (name === '__proto__' || name === 'constructor' || name === 'prototype') return `The header name "${name}" is not allowed.`;
  return undefined;
}

// The export writes "undefined" for a column an entry lacks, and a file's
// "false" would otherwise mark a business address residential. The export's
// guard against spreadsheet formulas comes off, so a phone "+1 555 0100"
// comes back as it went out.
function importedValue(field: string, value: string): string | undefined {
  if (value === 'undefined') return undefined;
  if (field === 'residential' && /^(false|no|0)$/i.test(value)) return '';
  return withoutFormulaGuard(value);
}

export type AddressFileResult = { ok: true; records: AddressRecord[] } | { ok: false; error: string };

export function readAddressBookFile(text: string): AddressFileResult {
  const read = readCsvLines(text, 'greedy');
  if (!read.ok) return read;
  const [header, ...rows] = read.lines;
  if (!header) return { ok: false, error: 'The file is empty.' };
  const names = header.values.map((v) => v.trim());
  const seen = new Set<string>();
  for (const [i, name] of names.entries()) {
    const fault = headerFault(name, i + 1, seen);
    if (fault) return { ok: false, error: fault };
    seen.add(name);
  }
  // A header of other names (the page's column captions, say) would store entries the page shows blank.
  if (!names.some((name) => EXPORTED.has(name))) {
    return { ok: false, error: `The header names none of the address fields. Name the columns with these field names: ${FIELDS.join(', ')}.` };
  }
  if (rows.length === 0) return { ok: false, error: 'The file has a header line but no addresses.' };
  const records = rows.map(({ values }) => {
    const record: AddressRecord = {};
    values.forEach((raw, i) => {
      const field = names[i] ?? `field${i + 1}`;
      const value = importedValue(field, raw.trim());
      if (value !== undefined) record[field] = value;
    });
    return record;
  });
  return { ok: true, records };
}

const SEARCHED = ['company', 'name', 'street1', 'street2', 'zip', 'state', 'city', 'phone'] as const;

/** What the page lists of an entry of either book. */
export type ListedAddress = { [K in (typeof SEARCHED)[number] | 'residential']?: unknown };

/** The local list in the page's order: by company, by character code, equal companies as the host gave them. */
export function byCompany<T extends ListedAddress>(entries: readonly T[]): T[] {
  const key = (e: T) => String(e.company ?? '');
  return [...entries].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** What the search reads of an entry: the fields joined without a separator, so a text may run across two of them. */
const searchText = (entry: ListedAddress): string => SEARCHED.map((f) => String(entry[f] ?? '').toLowerCase()).join('');

// Built once per entry: a keystroke over thousands of entries then only compares texts.
const texts = new WeakMap<object, string>();

/** Builds the search texts of a list as it arrives, so the first keystroke does not. */
export function indexForSearch<T extends ListedAddress>(entries: T[]): T[] {
  for (const entry of entries) if (!texts.has(entry)) texts.set(entry, searchText(entry));
  return entries;
}

export function matchesSearch(entry: ListedAddress, search: string): boolean {
  if (search === '') return true;
  let text = texts.get(entry);
  if (text === undefined) texts.set(entry, (text = searchText(entry)));
  return text.includes(search.toLowerCase());
}

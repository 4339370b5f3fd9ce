// The local address book and its search rule.
import { randomBytes } from 'node:crypto';
import type { AddressBookEntry, AddressRecord } from '../../shared/records/stores';
import { log } from '../log';
import type { DocumentStore } from './documents';

export const SEARCH_FIELDS = ['company', 'name', 'street1', 'street2', 'zip', 'state', 'city', 'phone'] as const;

export type AddressBookStore = DocumentStore<AddressRecord>;

/**
 * The entries of the first field, in search order, whose text contains the
 * search text, letter case ignored. The text is matched literally: no pattern
 * is built from it.
 */
export async function matchAddressBook(db: AddressBookStore, text: string): Promise<AddressBookEntry[]> {
  const needle = String(text ?? '').toLowerCase();
  for (const field of SEARCH_FIELDS) {
    try {
      const found = await db.findAsync({
        $where(this: AddressRecord) {
          const value = this[field];
          return typeof value === 'string' && value.toLowerCase().includes(needle);
        },
      });
      if (found.length > 0) return found as unknown as AddressBookEntry[];
    } catch (err) {
      log.error('Stores', `Error searching the address book by ${field}`, err);
    }
  }
  return [];
}

/** Every entry, also those without a company or any searched field. */
export async function listAddressBook(db: AddressBookStore): Promise<AddressBookEntry[]> {
  return (await db.findAsync({})) as unknown as AddressBookEntry[];
}

export async function saveAddressBookEntry(db: AddressBookStore, record: unknown): Promise<AddressBookEntry | false> {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return false;
  // The store adds its own _id; a sent one would clash with an existing entry.
  const { _id: _ignored, ...fields } = record as AddressRecord;
  return (await db.insertAsync(fields)) as AddressBookEntry;
}

/**
 * Ids of the store's own form (16 letters and digits), drawn for a whole file
 * part at once: the store draws and looks up each one by itself, which was
 * half of its time on a large import.
 */
function freshIds(count: number): string[] {
  const ids: string[] = [];
  while (ids.length < count) {
    const text = randomBytes(24 * (count - ids.length)).toString('base64').replace(/[+/=]/g, '');
    for (let at = 0; at + 16 <= text.length && ids.length < count; at += 16) ids.push(text.slice(at, at + 16));
  }
  return ids;
}

/**
 * Stores a file's records and answers the `_id` each was stored under, null
 * for one that could not be stored. All at once when the store takes them
 * all, which writes the file once; otherwise (the store refuses the whole set
 * for one bad record, or an id already taken) one by one.
 */
export async function saveAddressBookEntries(db: AddressBookStore, records: unknown): Promise<(string | null)[]> {
  if (!Array.isArray(records)) throw new Error('the records to store are not a list');
  const plain = records.every((r) => r && typeof r === 'object' && !Array.isArray(r));
  if (plain) {
    const ids = freshIds(records.length);
    try {
      // A sent _id would clash with an existing entry: each gets a fresh one.
      await db.insertAsync(records.map((record: AddressRecord, i) => ({ ...record, _id: ids[i] })));
      return ids;
    } catch (err) {
      log.warn('Stores', 'the addresses are stored one by one: the store refused them together', err);
    }
  }
  const ids: (string | null)[] = [];
  for (const record of records) {
    try {
      const saved = await saveAddressBookEntry(db, record);
      ids.push(saved ? saved._id : null);
    } catch (err) {
      ids.push(null);
      log.warn('Stores', 'an address could not be stored', err);
    }
  }
  return ids;
}

export async function deleteAddressBookEntry(db: AddressBookStore, entry: unknown): Promise<void> {
  const id = entry && typeof entry === 'object' ? (entry as { _id?: unknown })._id : undefined;
  if (typeof id === 'string' && id) await db.removeAsync({ _id: id }, {});
}

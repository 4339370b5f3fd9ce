// The local address book and its search rule.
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
 * Stores a file's records. All at once when the store takes them all, which
 * writes the file once; otherwise (the store refuses the whole set for one
 * bad record) one by one, counting the records it cannot store.
 */
export async function saveAddressBookEntries(db: AddressBookStore, records: unknown): Promise<number> {
  if (!Array.isArray(records)) throw new Error('the records to store are not a list');
  const plain = records.every((r) => r && typeof r === 'object' && !Array.isArray(r));
  if (plain) {
    try {
      await db.insertAsync(records.map(({ _id: _ignored, ...fields }: AddressRecord) => fields));
      return 0;
    } catch (err) {
      log.warn('Stores', 'the addresses are stored one by one: the store refused them together', err);
    }
  }
  let failed = 0;
  for (const record of records) {
    try {
      if (!(await saveAddressBookEntry(db, record))) failed++;
    } catch (err) {
      failed++;
      log.warn('Stores', 'an address could not be stored', err);
    }
  }
  return failed;
}

export async function deleteAddressBookEntry(db: AddressBookStore, entry: unknown): Promise<void> {
  const id = entry && typeof entry === 'object' ? (entry as { _id?: unknown })._id : undefined;
  if (typeof id === 'string' && id) await db.removeAsync({ _id: id }, {});
}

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

export async function deleteAddressBookEntry(db: AddressBookStore, entry: unknown): Promise<void> {
  const id = entry && typeof entry === 'object' ? (entry as { _id?: unknown })._id : undefined;
  if (typeof id === 'string' && id) await db.removeAsync({ _id: id }, {});
}

// Stores an import's records on the host and tells the page what to list:
// the entries as stored, without asking the host for the whole book again.
import type { AddressBookEntry, AddressRecord } from '../../../shared/records/stores';
import { byCompany, indexForSearch } from './addressBookFile';

export const SAVE_BATCH = 5_000;

export interface StoredImport {
  entries: AddressBookEntry[];
  failed: number;
  /** The first part's refusal, when the host refused a part whole. */
  error?: string;
}

/** The records of a part that the host stored, each with the `_id` it was stored under. */
function storedOf(part: AddressRecord[], ids: unknown): AddressBookEntry[] {
  if (!Array.isArray(ids)) return [];
  return part.flatMap((record, i) => (typeof ids[i] === 'string' && ids[i] ? [{ ...record, _id: ids[i] as string }] : []));
}

/**
 * In parts, so that no one message holds the window for long; the host stores
 * them in the order sent, without the page waiting for each. Each part's
 * entries are indexed for the search as its answer comes.
 */
export async function storeImport(records: AddressRecord[], save: (part: AddressRecord[]) => Promise<(string | null)[]>): Promise<StoredImport> {
  // Each part settles at once, so a refusal that comes while later parts are still sent is not left unhandled.
  const parts: Promise<{ entries: AddressBookEntry[] } | { refusal: unknown }>[] = [];
  for (let at = 0; at < records.length; at += SAVE_BATCH) {
    const part = records.slice(at, at + SAVE_BATCH);
    parts.push(save(part).then((ids) => ({ entries: indexForSearch(storedOf(part, ids)) }), (refusal: unknown) => ({ refusal })));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const settled = await Promise.all(parts);
  const entries = settled.flatMap((r) => ('entries' in r ? r.entries : []));
  const refused = settled.find((r) => 'refusal' in r);
  const reason = refused && 'refusal' in refused ? refused.refusal : undefined;
  const failed = records.length - entries.length;
  if (!refused) return { entries, failed };
  return { entries, failed, error: reason instanceof Error ? reason.message : String(reason) };
}

/**
 * The listed book with the stored entries added, in the page's order. An
 * entry already listed (a list the host sent while the import was stored) is
 * not listed twice.
 */
export function listedWith(listed: readonly AddressBookEntry[], added: readonly AddressBookEntry[]): AddressBookEntry[] {
  const known = new Set(listed.map((e) => e._id));
  return byCompany([...listed, ...added.filter((e) => !known.has(e._id))]);
}

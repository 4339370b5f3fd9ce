/*
 * Runs an import against stub saves that stand for the host, then merges stored entries into a
 * listed book. Each stub takes one part and answers with ids, with nulls among them, with a
 * rejection or with something that is not a list. The ids come from one counter shared by the
 * whole file, so they stay distinct across parts and cases.
 */
import { describe, expect, it } from 'vitest';
import type { AddressBookEntry, AddressRecord } from '../../../shared/records/stores';
import { matchesSearch } from './addressBookFile';
import { SAVE_BATCH, listedWith, storeImport } from './storeImport';

const records = (n: number): AddressRecord[] => Array.from({ length: n }, (_, i) => ({ company: `Co ${i}`, city: i % 2 ? 'Oslo' : 'Rome' }));
type Save = (part: AddressRecord[]) => Promise<(string | null)[]>;
let counter = 0;
const storesAll: Save = async (part) => part.map(() => `id${counter++}`);

describe('storeImport', () => {
  // With SAVE_BATCH at 5000, 10007 records go out as 5000, 5000 and 7. The second case rejects the
  // part that starts at "Co 5000", so 5000 fail and 5007 are listed. Among ten records, indexes 0,
  // 3, 6 and 9 get null, hence 4.
  it.each<[string, number, Save, number, string | undefined]>([
    ['every part stored', SAVE_BATCH * 2 + 7, storesAll, 0, undefined],
    ['a part refused whole', SAVE_BATCH * 2 + 7, async (part) => (part[0]!.company === `Co ${SAVE_BATCH}` ? Promise.reject(new Error('disk full')) : storesAll(part)), SAVE_BATCH, 'disk full'],
    ['some records not stored', 10, async (part) => part.map((_, i) => (i % 3 === 0 ? null : `id${counter++}`)), 4, undefined],
    ['an answer that is not a list', 3, async () => 'nothing' as never, 3, undefined],
  ])('%s: lists what was stored, counts the rest', async (_case, n, save, failed, error) => {
    const sent: number[] = [];
    const result = await storeImport(records(n), (part) => (sent.push(part.length), save(part)));
    expect(sent.every((size) => size <= SAVE_BATCH)).toBe(true);
    // The sum holds for the refused case too: a refusal does not stop the later parts.
    expect(sent.reduce((a, b) => a + b, 0)).toBe(n);
    expect(result.failed).toBe(failed);
    expect(result.error).toBe(error);
    expect(result.entries).toHaveLength(n - failed);
    expect(new Set(result.entries.map((e) => e._id)).size).toBe(n - failed);
    // Indexed for the search already: a keystroke finds them by any searched field.
    expect(result.entries.filter((e) => matchesSearch(e, 'oslo')).length).toBe(result.entries.filter((e) => e.city === 'Oslo').length);
  });
});

describe('listedWith', () => {
  const entry = (company: string, _id: string): AddressBookEntry => ({ company, _id });
  // Ids are the company's initial, so the expected ids show the order by company.
  it.each<[string, AddressBookEntry[], AddressBookEntry[], string[]]>([
    ['adds the stored entries in the page order', [entry('Beta', 'b')], [entry('Gamma', 'g'), entry('Alpha', 'a')], ['a', 'b', 'g']],
    ['lists an entry the host already listed once', [entry('Beta', 'b'), entry('Alpha', 'a')], [entry('Alpha', 'a'), entry('Gamma', 'g')], ['a', 'b', 'g']],
    ['keeps the list when nothing was stored', [entry('Beta', 'b')], [], ['b']],
  ])('%s', (_case, listed, added, ids) => {
    expect(listedWith(listed, added).map((e) => e._id)).toEqual(ids);
  });
});

/*
 * Drives the local stores through the hub, as a window would, against real files in a test
 * context's user data folder. Each test registers the service over prepared files, dispatches
 * operations from a recording window, and then checks the recorded events, the returned values and
 * the bytes on disk. Seed files have to be in place before the service registers, because the
 * document stores are opened at that moment. Contexts are queued for clean-up as they are made and
 * removed after each test.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingWindow, testContext } from '../../tests/support/hostContext';
import type { EventName } from '../../shared/hostContract';
import { IMPORT_PART_CHARS } from './importTexts';
import { localStoresService } from './service';

/**
 * Shared by the tests of this file: whoever makes a context pushes its clean-up here, and the hook
 * below empties the list.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // Popping runs the newest clean-up first and leaves the list empty for the next test.
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Builds a context with the service registered and both stores loaded. Seeded documents get ids by
 * position, the first being seed000000000000, unless a document brings its own `_id`, which is
 * spread later and wins.
 */
async function stores(seed?: { addressbook?: object[]; sizes?: object[] }) {
  const t = await testContext();
  // Queued before anything else can throw, so a set-up that fails halfway is still cleaned up.
  cleanups.push(t.cleanup);
  // Files as an earlier install wrote them: one JSON document per line.
  const lines = (docs: object[]) => docs.map((d, i) => JSON.stringify({ _id: `seed${String(i).padStart(12, '0')}`, ...d })).join('\n') + '\n';
  // Without a seed no file is written at all, so the store starts with none on disk.
  if (seed?.addressbook) await writeFile(path.join(t.userData, 'addressbook.db'), lines(seed.addressbook));
  if (seed?.sizes) await writeFile(path.join(t.userData, 'packageSizes.db'), lines(seed.sizes));
  localStoresService(t.ctx);
  // Both files are loaded before the test (and its clean-up) begins.
  await t.hub.dispatch('send', 'listAddressBook', null, recordingWindow('warm-up'));
  await t.hub.dispatch('send', 'listPackageSizes', null, recordingWindow('warm-up'));
  // The loading calls above used windows of their own, so this one's event list starts empty and
  // tests may count its events exactly.
  const win = recordingWindow('settings');
  const send = async (op: string, arg?: unknown) => {
    await t.hub.dispatch('send', op, arg ?? null, win);
  };
  // Gives the payload of the newest event of that name, or undefined when none was sent.
  const last = (event: EventName) => win.events.filter(([e]) => e === event).at(-1)?.[1];
  const invoke = (op: string, arg?: unknown) => t.hub.dispatch('invoke', op, arg ?? null, win);
  return { ...t, win, send, last, invoke };
}

/**
 * "main" occurs in the company of the first entry, the name of the second and the street of the
 * third, so one search shows which field is tried first and that the others are then left out.
 */
const book = [
  { company: 'Main Street Bakery', name: 'Ann', street1: '1 Oak Rd', zip: '10001', state: 'NY', city: 'New York', phone: '555-0100' },
  { company: 'Oakwood (Holdings) Inc.', name: 'Bob Main', street1: '2 Elm St', zip: '60601', state: 'IL', city: 'Chicago', phone: '555-0200' },
  { company: 'Pine Co', name: 'Cy', street1: '3 Main St', street2: 'Suite 4', zip: '73301', state: 'TX', city: 'Austin', phone: '555-0300' },
];

describe('address book', () => {
  it.each([
    ['main', ['Main Street Bakery']], // company wins; Bob Main and 3 Main St are not added
    ['BOB', ['Oakwood (Holdings) Inc.']], // name
    ['elm', ['Oakwood (Holdings) Inc.']], // street1
    ['suite', ['Pine Co']], // street2
    ['606', ['Oakwood (Holdings) Inc.']], // zip
    ['tx', ['Pine Co']], // state
    ['chicago', ['Oakwood (Holdings) Inc.']], // city
    ['0300', ['Pine Co']], // phone
    ['(', ['Oakwood (Holdings) Inc.']], // literal, no pattern
    ['.', ['Oakwood (Holdings) Inc.']],
    ['.*', []],
    ['nowhere', []],
  ])('finds %j in the first matching field only', async (text, companies) => {
    const s = await stores({ addressbook: book });
    // Brackets and dots are plain characters here: "." finds the one company written with "Inc.",
    // while ".*" finds nothing because no entry holds those two characters in a row.
    await s.send('findAddressBookEntries', text);
    expect((s.last('addressBookMatches') as { company: string }[]).map((e) => e.company)).toEqual(companies);
  });

  it('reads the street only when no company or name matches', async () => {
    const s = await stores({ addressbook: [{ company: 'Acme', name: 'Di', street1: '9 Main St' }] });
    // Neither "Acme" nor "Di" holds the text, so the search goes on to the street. The capitals
    // also show that case is ignored.
    await s.send('findAddressBookEntries', 'MAIN');
    expect(s.last('addressBookMatches')).toEqual([expect.objectContaining({ street1: '9 Main St' })]);
  });

  it('answers [] for an empty search and lists every entry with a company', async () => {
    const s = await stores({ addressbook: book });
    await s.send('findAddressBookEntries', '');
    // An empty search is no match, not a match of everything; the full list has its own operation.
    expect(s.last('addressBookMatches')).toEqual([]);
    await s.send('listAddressBook');
    expect(s.last('addressBookList')).toHaveLength(3);
  });

  // The mixed case matters: a list that dropped entries without a company as soon as one has it
  // would pass the first case and fail the second.
  it.each([
    ['none has a company', [{ name: 'Ann' }, { name: 'Bo', city: 'Rome' }, { city: 'Oslo' }]],
    ['only some have a company', [{ company: 'Acme', name: 'Ann' }, { name: 'Bo', city: 'Rome' }, { city: 'Oslo' }]],
  ])('lists every entry when %s, also after a removal', async (_case, entries) => {
    const s = await stores({ addressbook: entries });
    await s.send('listAddressBook');
    const listed = s.last('addressBookList') as { _id: string; city?: string }[];
    // The ids are taken off because the seeds did not name them. arrayContaining leaves the order
    // open and tolerates extras, which is why the length is checked as well.
    expect(listed.map(({ _id: _ignored, ...fields }) => fields)).toEqual(expect.arrayContaining(entries));
    expect(listed).toHaveLength(3);
    // The entry is sent back as it was listed, with its `_id`.
    await s.send('deleteAddressBookEntry', listed.find((e) => e.city === 'Rome'));
    // The removal answers under the list event too, so the last payload is now the list without
    // Rome: the first and third seeds.
    expect((s.last('addressBookList') as object[]).map(({ _id: _ignored, ...fields }: { _id?: string }) => fields)).toEqual(
      expect.arrayContaining([entries[0], entries[2]]),
    );
    expect(s.last('addressBookList')).toHaveLength(2);
  });

  it('saves a record with a fresh _id, answers false for none, and deletes by _id', async () => {
    const s = await stores();
    // With no record to store the answer is false, and the window still gets its event.
    await s.send('saveAddressBookEntry', null);
    expect(s.last('addressBookSaved')).toBe(false);
    // The sent `_id` is replaced by a new one of 16 letters and digits, while a field holding
    // false is kept.
    await s.send('saveAddressBookEntry', { company: 'Acme', name: 'Di', residential: false, _id: 'clash' });
    const saved = s.last('addressBookSaved') as { _id: string };
    expect(saved).toEqual({ company: 'Acme', name: 'Di', residential: false, _id: expect.stringMatching(/^[A-Za-z0-9]{16}$/) });
    await s.send('saveAddressBookEntry', { company: 'Beta' });
    await s.send('deleteAddressBookEntry', saved);
    expect((s.last('addressBookList') as { company: string }[]).map((e) => e.company)).toEqual(['Beta']);
    // Removing nothing is no failure: the answer is still the list, with the one entry left, and
    // not false.
    await s.send('deleteAddressBookEntry', null);
    expect(s.last('addressBookList')).toHaveLength(1);
    // JSON.parse throws on a torn line, so this holds only if each line is a whole document by
    // itself after the saves and the removal.
    const lines = (await readFile(path.join(s.userData, 'addressbook.db'), 'utf8')).trim().split('\n');
    expect(lines.every((l) => JSON.parse(l))).toBe(true);
  });

  // In the second case null and the record with a dot in a field name are refused, yet the records
  // before and after them are stored.
  it.each([
    ['the store takes them together', [{ company: 'A', _id: 'sent' }, { company: 'B' }, { company: 'C' }], [true, true, true]],
    ['one the store refuses', [{ company: 'A' }, null, { company: 'B', 'bad.name': 'x' }, { company: 'C', _id: 'sent' }], [true, false, false, true]],
  ])('stores a part of a file in order when %s, answering the fresh _id of each stored one', async (_case, records, kept) => {
    const s = await stores();
    const ids = (await s.invoke('saveAddressBookEntries', records as never)) as (string | null)[];
    // The answer has one slot for each record sent, null where it was refused, so the second case
    // gives id, null, null, id and the window can tell which ones failed.
    expect(ids.map((id) => id !== null)).toEqual(kept);
    const stored = ids.filter((id): id is string => id !== null);
    expect(stored.every((id) => /^[A-Za-z0-9]{16}$/.test(id))).toBe(true);
    expect(new Set(stored).size).toBe(stored.length);
    await s.send('listAddressBook');
    const listed = s.last('addressBookList') as { _id: string; company: string }[];
    // Pairs each answered id with the company sent in the same slot and compares that with the
    // stored entries, so an id answered in the wrong slot would show. Refused slots are left out
    // of the expected pairs.
    expect(Object.fromEntries(listed.map((e) => [e._id, e.company]))).toEqual(
      Object.fromEntries(records.flatMap((r, i) => (ids[i] ? [[ids[i], (r as { company: string }).company]] : []))),
    );
    const lines = (await readFile(path.join(s.userData, 'addressbook.db'), 'utf8')).trim().split('\n');
    // The lines of the file stand in the order the records were sent, with nothing written for the
    // refused ones.
    expect(lines.map((l) => (JSON.parse(l) as { _id: string })._id)).toEqual(stored);
  });

  it('holds the chosen file for the asking window in parts that join to its text, and answers null when none is chosen', async () => {
    const s = await stores();
    // The first cut falls between the two halves of the emoji.
    const text = `company\n${'a'.repeat(IMPORT_PART_CHARS - 9)}\u{1F600}${'x'.repeat(IMPORT_PART_CHARS)}`;
    const file = path.join(s.userData, 'book.csv');
    await writeFile(file, text);
    // The scripted dialog gives these answers in turn: the file to the first import, null to the
    // second one at the end of the test.
    s.system.script.open.push(file, null);
    const opened = (await s.invoke('readAddressBookImport', { options: { title: 'Import file - Address Book' } })) as { read: string; parts: number };
    // The text has 8 + 999,991 + 2 + 1,000,000 = 2,000,001 units, so the third part holds a single
    // one. The emoji starts at index 999,999, one short of the first cut.
    expect(opened.parts).toBe(3);
    expect(s.system.calls.filter((c) => c.service === 'showOpenDialog').at(-1)!.args[0]).toEqual({ title: 'Import file - Address Book' });
    // Another window is refused even with the right `read`. The owner is checked before the hold
    // is touched, so the first window can still fetch everything from part 0 on.
    const other = recordingWindow('main');
    await expect(s.hub.dispatch('invoke', 'readAddressBookImportPart', { read: opened.read, part: 0 }, other)).rejects.toThrow('no longer at hand');
    const parts: string[] = [];
    // As the window takes them: each part crosses as JSON text.
    for (let part = 0; part < 3; part++) parts.push(JSON.parse(JSON.stringify(await s.invoke('readAddressBookImportPart', { read: opened.read, part }))) as string);
    expect(parts.join('')).toBe(text);
    // Fetching the last part ended the hold, so even the owner can no longer ask for an earlier
    // one.
    await expect(s.invoke('readAddressBookImportPart', { read: opened.read, part: 0 })).rejects.toThrow('no longer at hand');
    expect(await s.invoke('readAddressBookImport', { options: {} })).toBeNull();
  });

  it('fails, naming the file, when the chosen file cannot be read', async () => {
    const s = await stores();
    s.system.script.open.push(path.join(s.userData, 'missing.csv'));
    // The read error goes through to the caller unchanged; it must not turn into null, which
    // stands for a closed dialog.
    await expect(s.invoke('readAddressBookImport', { options: {} })).rejects.toThrow(/ENOENT.*missing\.csv/);
  });

  it('refuses records that are not a list', async () => {
    const s = await stores();
    // This operation is an invoke, so the refusal rejects the call and does not arrive as a false
    // event.
    await expect(s.invoke('saveAddressBookEntries', { company: 'D' } as never)).rejects.toThrow('not a list');
  });

  // The second case makes a folder under the store's own name, so reading it as a file fails.
  it.each([
    ['lines that are not JSON', (file: string) => writeFile(file, 'not json\nnot json either\n')],
    ['a folder', (file: string) => mkdir(path.join(file, 'inside'), { recursive: true })],
  ])('answers false instead of leaving the window waiting when the store file holds %s, and stays up', async (_case, make) => {
    // Set up by hand, since `stores` writes only well-formed lines and the bad file has to be
    // there before the service registers.
    const t = await testContext();
    cleanups.push(t.cleanup);
    await make(path.join(t.userData, 'addressbook.db'));
    // Catches the log line for the check below and keeps it out of the test output; the hook after
    // each test restores the console.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStoresService(t.ctx);
    const win = recordingWindow('win2');
    await t.hub.dispatch('send', 'listAddressBook', null, win);
    await t.hub.dispatch('send', 'saveAddressBookEntry', { company: 'Acme' }, win);
    await t.hub.dispatch('send', 'listPackageSizes', null, win);
    // Each operation answers exactly once, in order. The package sizes have a file of their own,
    // so they still answer a list while the address book fails.
    expect(win.events).toEqual([['addressBookList', false], ['addressBookSaved', false], ['packageSizeList', [] ]]);
    expect(logged).toHaveBeenCalledWith('[STORES] address book list failed', expect.any(String));
  });
});

describe('a store file with lines it cannot read', () => {
  it('loads the other entries, keeps the file as it was beside it and says where, before the store rewrites it', async () => {
    const t = await testContext();
    cleanups.push(t.cleanup);
    const file = path.join(t.userData, 'addressbook.db');
    // The brackets balance, so the line is well-formed JSON nested 100,000 deep. The store counts
    // it among the lines it cannot read, beside the torn one.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const text = [
      JSON.stringify({ _id: 'seed000000000001', company: 'Kept Co' }),
      `{"_id":"seed000000000002","company":"Torn`,
      `{"_id":"seed000000000003","company":"Deep","notes":${deep}}`,
      ...Array.from({ length: 30 }, (_, i) => JSON.stringify({ _id: `more${String(i).padStart(12, '0')}`, company: `More ${i}` })),
    ].join('\n') + '\n';
    await writeFile(file, text);
    localStoresService(t.ctx);
    const win = recordingWindow('settings');
    await t.hub.dispatch('send', 'listAddressBook', null, win);
    const listed = (win.events[0][1] as { company: string }[]).map((e) => e.company);
    // 33 lines were written and two are unreadable, which leaves "Kept Co" and the 30 that follow.
    expect(listed).toHaveLength(31);
    expect(listed).toContain('Kept Co');

    const kept = (await readdir(t.userData)).filter((f) => /^addressbook\.unreadable-\d+\.db$/.test(f));
    expect(kept).toHaveLength(1);
    // The copy equals the original text, bad lines included, so what the list lacks can still be
    // recovered from it.
    expect(await readFile(path.join(t.userData, kept[0]), 'utf8')).toBe(text);
    // One notice covers the whole file, with the count of the lines and the full path of the copy.
    expect(t.system.calls.filter((c) => c.service === 'notify').map((c) => c.args)).toEqual([
      ['Korvanto', `2 entries of addressbook.db could not be read; the file as it was is kept as ${path.join(t.userData, kept[0])}.`],
    ]);
  });

  it('keeps nothing aside and says nothing for a file it reads whole', async () => {
    const s = await stores({ addressbook: book, sizes: [{ name: 'Small', width: 5, height: 5, length: 5 }] });
    // The counterpart of the test above: a file with good lines only must cause neither a copy nor
    // a notice.
    expect((await readdir(s.userData)).filter((f) => f.includes('unreadable'))).toEqual([]);
    expect(s.system.calls.filter((c) => c.service === 'notify')).toEqual([]);
  });
});

describe('package sizes', () => {
  it('answers every change with the whole list to the asking window alone', async () => {
    const s = await stores({ sizes: [{ name: 'Small', width: 5, height: 5, length: 5 }] });
    await s.send('addPackageSize', { name: 'Large', width: '20', height: '20', length: '30' });
    const added = (s.last('packageSizeList') as { name: string; _id: string }[]).find((e) => e.name === 'Large')!;
    await s.send('updatePackageSize', { ...added, name: 'Huge', width: 40 });
    // The id that `stores` gave to the first seeded size, "Small".
    await s.send('deletePackageSize', { _id: 'seed000000000000' });
    await s.send('listPackageSizes');
    // Values are kept as they were sent: the strings "20" and "30" stay strings beside the number
    // 40, and the update keeps the `_id`.
    expect(s.last('packageSizeList')).toEqual([{ _id: added._id, name: 'Huge', width: 40, height: '20', length: '30' }]);
    // Four requests give four events of one name, so an addition, an update and a removal are
    // answered like a plain listing.
    expect(s.win.events.map(([e]) => e)).toEqual(Array(4).fill('packageSizeList'));
    // A change by itself tells the main window nothing; that takes one of the announce operations.
    expect(s.main.events).toEqual([]);
  });

  it('answers two windows asking at once, each once', async () => {
    const s = await stores({ sizes: [{ name: 'Small' }] });
    const other = recordingWindow('main');
    // Neither request waits for the other, so this fails if a reply goes to the window that asked
    // last instead of the one it belongs to.
    await Promise.all([s.send('listPackageSizes'), s.hub.dispatch('send', 'listPackageSizes', null, other)]);
    expect(s.win.events).toHaveLength(1);
    expect(other.events).toHaveLength(1);
  });

  it('relays the change notices to the main window', async () => {
    const s = await stores();
    // The window that announces is not the main one; the notices turn up only in the main window's
    // events, without a payload.
    for (const op of ['announcePackageSizesChanged', 'announceFromAddressesChanged', 'announceThirdPartiesChanged']) await s.send(op);
    expect(s.main.events).toEqual([
      ['packageSizesChanged', undefined],
      ['fromAddressesChanged', undefined],
      ['thirdPartiesChanged', undefined],
    ]);
  });
});

describe('bundles', () => {
  const bundle = [{ name: 'Pair', boxes: [{ width: '12', height: '10', length: '8', weight: '3', reference2: 'A' }] }];

  it('creates the file holding [] on first load, saves compact JSON and loads it back', async () => {
    const s = await stores();
    expect(await s.invoke('loadBundles')).toEqual([]);
    // Loading is what creates the file here; nothing was saved before.
    expect(await readFile(path.join(s.userData, 'myBundles.json'), 'utf8')).toBe('[]');
    expect(await s.invoke('saveBundles', bundle)).toBe(true);
    // Byte equality with JSON.stringify rules out indentation and a closing line break.
    expect(await readFile(path.join(s.userData, 'myBundles.json'), 'utf8')).toBe(JSON.stringify(bundle));
    expect(await s.invoke('loadBundles')).toEqual(bundle);
  });

  it('exports and imports byte for byte, with line breaks and the URL-safe alphabet', async () => {
    const s = await stores();
    const file = path.join(s.userData, 'myBundles.json');
    // The odd spacing, the accents and the closing line break would not survive parsing and
    // writing anew, so equality later proves that the bytes themselves travel. The space and two
    // question marks encode to "ID8/", which gives the alphabet swap a character to work on.
    const original = Buffer.from('[ {"name": "Ünïcode ??>>", "boxes": []} ]\n');
    await writeFile(file, original);
    const text = (await s.invoke('exportBundles')) as string;
    expect(text).toBe(original.toString('base64'));
    // Breaks the text after every ten characters, as mail or a form might, and swaps "+" and "/"
    // for "-" and "_". The import has to undo both.
    const pasted = text.replace(/(.{10})/g, '$1\r\n').replace(/\+/g, '-').replace(/\//g, '_');
    // Overwritten first, so the original bytes can only come back through the import.
    await writeFile(file, '[]');
    expect(await s.invoke('importBundles', pasted)).toBe(true);
    expect(Buffer.compare(await readFile(file), original)).toBe(0);
  });

  it.each([
    ['a JSON object', Buffer.from('{"name":"x"}').toString('base64')],
    ['text that is not JSON', Buffer.from('[1,').toString('base64')],
    ['nothing', ''],
    ['plain words', 'not an export'],
    ['a list of something else', Buffer.from('[{"a":1}]').toString('base64')],
    ['a list of empty records', Buffer.from('[{}]').toString('base64')],
    ['a box without its sizes', Buffer.from('[{"name":"x","boxes":[{"width":1}]}]').toString('base64')],
    ['a box whose sizes are words', Buffer.from('[{"name":"x","boxes":[{"width":"w","height":1,"length":1,"weight":1}]}]').toString('base64')],
  ])('refuses %s and leaves the file unchanged', async (_case, text) => {
    // Bundles are stored first, so a refused import has something it could damage; loading them
    // back shows it did not.
    const s = await stores();
    await s.invoke('saveBundles', bundle);
    expect(await s.invoke('importBundles', text)).toBe(false);
    expect(await s.invoke('loadBundles')).toEqual(bundle);
  });

  // The text "[]" would be a valid file, but the operation takes a list, not its JSON.
  it.each([
    ['nothing', null],
    ['a record', { name: 'Pair', boxes: [] }],
    ['a text', '[]'],
  ])('refuses to save %s and keeps the stored bundles', async (_case, value) => {
    const s = await stores();
    await s.invoke('saveBundles', bundle);
    expect(await s.invoke('saveBundles', value)).toBe(false);
    expect(await readFile(path.join(s.userData, 'myBundles.json'), 'utf8')).toBe(JSON.stringify(bundle));
  });

  it('keeps the later of two quick saves, and a load sees both', async () => {
    const s = await stores();
    // The older list is far longer to write than the single newer record. If the two writes ran
    // side by side, the older could finish last; twenty rounds give such a race a chance to show.
    const older = Array.from({ length: 5_000 }, (_, i) => ({ name: `old ${i}`, boxes: bundle[0].boxes }));
    for (let round = 0; round < 20; round++) {
      const newer = [{ name: `newer ${round}`, boxes: [] }];
      const answers = await Promise.all([s.invoke('saveBundles', older), s.invoke('saveBundles', newer), s.invoke('loadBundles')]);
      // The load was asked for last and has to answer the newer list, so it may not overtake the
      // saves before it.
      expect(answers).toEqual([true, true, newer]);
      expect(await readFile(path.join(s.userData, 'myBundles.json'), 'utf8')).toBe(JSON.stringify(newer));
    }
  });

  // The second case is valid JSON but no list, and it is treated like broken text.
  it.each([['text that is not JSON', '{broken'], ['a record', '{"name":"x"}']])('keeps %s aside as an unreadable copy and starts afresh', async (_case, text) => {
    const s = await stores();
    await writeFile(path.join(s.userData, 'myBundles.json'), text);
    expect(await s.invoke('loadBundles')).toEqual([]);
    // The copy carries digits in its name and keeps the original text; the file itself then starts
    // over as [].
    const kept = (await readdir(s.userData)).filter((f) => /^myBundles\.unreadable-\d+\.json$/.test(f));
    expect(kept).toHaveLength(1);
    expect(await readFile(path.join(s.userData, kept[0]), 'utf8')).toBe(text);
    expect(await s.invoke('loadBundles')).toEqual([]);
    expect(await readFile(path.join(s.userData, 'myBundles.json'), 'utf8')).toBe('[]');
  });

  it('answers [] and "" for a file it cannot read', async () => {
    const s = await stores();
    // A folder under the file's name makes both reading and writing fail. Each operation still
    // answers in its usual type: a list, a text, a boolean.
    await mkdir(path.join(s.userData, 'myBundles.json'));
    expect(await s.invoke('loadBundles')).toEqual([]);
    expect(await s.invoke('exportBundles')).toBe('');
    expect(await s.invoke('saveBundles', bundle)).toBe(false);
  });
});

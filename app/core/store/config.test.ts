// @vitest-environment happy-dom
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { config, ConfigSave } from './config';
import { rebaseConfig } from './configRebase';
import { scriptConfigFile } from './testing/harness';
import { installFakeHost, type FakeHost } from '../testing/fakeHost';

/**
 * Replaced before each test, so calls recorded by one test never count in the next.
 */
let host: FakeHost;
/**
 * The host's login answer reads this variable when it is called, so a test can change it midway
 * and the next encrypt or decrypt uses the new value.
 */
let pass: string;
/**
 * Module state comes from a function and the save queue is keyed by store, so each store made here
 * starts empty with its own queue.
 */
const makeStore = () => createStore({ modules: { config } });

beforeEach(() => {
  host = installFakeHost();
  pass = 'hunter2';
  host.answers.readRememberedLogin = () => ({ user: 'demo', pass });
  // The update action reads this entry when it asks for the cloud copy; the upload assertion below
  // expects the same value.
  localStorage.setItem('token', 'tok-123');
});
afterEach(() => host.uninstall());

describe('config/get', () => {
  it('stores the object and resolves with the text', async () => {
    scriptConfigFile(host, '{"defaultCountry":"CA"}');
    const store = makeStore();
    expect(await store.dispatch('config/get')).toBe('{"defaultCountry":"CA"}');
    expect(store.getters['config/get']).toEqual({ defaultCountry: 'CA' });
  });

  it.each([
    ['a missing file', undefined],
    ['text that is not JSON', '{"plugins":'],
    ['JSON that is no object', '[1,2]'],
  ])('resolves false on %s and keeps the previous object', async (_name, text) => {
    const file = scriptConfigFile(host, '{"scaleUnit":"oz"}');
    const store = makeStore();
    await store.dispatch('config/get');
    // The first read has already stored an object. Of the replacements, the cut-off text fails in
    // JSON.parse, while the list parses and is then turned down by parseObject. Both throw before
    // the commit, so the stored object stays.
    file.text = text;
    expect(await store.dispatch('config/get')).toBe(false);
    expect(store.getters['config/get']).toEqual({ scaleUnit: 'oz' });
  });
});

describe('config/update', () => {
  it('has the host write the object, then asks for the cloud copy and stores the object', async () => {
    // With no file to read there is nothing to rebase onto, so the save writes a plain copy of
    // what it was given.
    scriptConfigFile(host, undefined);
    const store = makeStore();
    const next = { printer: { format: 'pdf' as const }, plugins: {} };
    await expect(store.dispatch('config/update', next)).resolves.toEqual(next);
    expect(host.of('writeConfig')).toEqual([next]);
    expect(host.of('uploadCloudConfig')).toEqual([{ token: 'tok-123', config: next }]);
    expect(store.getters['config/get']).toEqual(next);
    // The upload is started without being awaited, so its place after the write shows only in the
    // order of the recorded calls.
    const ops = host.calls.map((c) => c.op);
    expect(ops.indexOf('writeConfig')).toBeLessThan(ops.indexOf('uploadCloudConfig'));
  });

  it('rejects when the write fails, uploading and storing nothing', async () => {
    const file = scriptConfigFile(host, '{"scaleUnit":"lbs"}');
    const store = makeStore();
    await store.dispatch('config/get');
    // Reading still works and only the write fails. The action throws before it reaches the upload
    // and the commit, which is why both are checked below.
    file.failWrites = true;
    await expect(store.dispatch('config/update', { scaleUnit: 'oz' })).rejects.toThrow('Config file not updated');
    expect(host.of('uploadCloudConfig')).toEqual([]);
    expect(store.getters['config/get']).toEqual({ scaleUnit: 'lbs' });
  });

  it('keeps settings another window saved after this window read the file', async () => {
    const file = scriptConfigFile(host, JSON.stringify({ scaleUnit: 'lbs', defaults: { price: 'rate', carriers: ['UPS'] } }));
    const store = makeStore();
    await store.dispatch('config/get');
    // The settings window saves the carrier order and a country meanwhile.
    file.text = JSON.stringify({ scaleUnit: 'lbs', defaultCountry: 'CA', defaults: { price: 'rate', carriers: ['FedEx', 'UPS'] } });
    // The copy must be deep. The action takes its base from the store at dispatch, so a nested
    // change made in place would appear in base and next alike and count as no change.
    const copy = JSON.parse(JSON.stringify(store.getters['config/get']));
    copy.defaults.price = 'list';
    await store.dispatch('config/update', copy);
    // Only the price differs between base and next, so it alone is applied. The carriers are equal
    // in both, so the file's longer list stays, and the country, absent from the base, is taken
    // from the file.
    expect(JSON.parse(file.text!)).toEqual({ scaleUnit: 'lbs', defaultCountry: 'CA', defaults: { price: 'list', carriers: ['FedEx', 'UPS'] } });
    expect(store.getters['config/get']).toEqual(JSON.parse(file.text!));
  });
});

describe('the window\'s queue of reads and saves', () => {
  /** A host whose writes finish in the order the test releases them. */
  function slowWrites(file: { text?: string }) {
    // Holds one release function for each write that has reached the host and was not yet let go,
    // so its length tells how many writes are waiting.
    const pending: (() => void)[] = [];
    host.answers.writeConfig = (next) =>
      new Promise((resolve) => {
        pending.push(() => {
          // The file changes only on release, so a save that read it too early would miss the one
          // before it.
          file.text = JSON.stringify(next);
          resolve({ success: true });
        });
      }) as never;
    return pending;
  }
  // A timer fires after the pending promise callbacks have run, which gives the queue time to
  // advance until it waits on a held write.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('runs each save after the reads and saves dispatched before it, with the base of its dispatch', async () => {
    const file = scriptConfigFile(host, JSON.stringify({ plugins: { a: {} } }));
    const store = makeStore();
    await store.dispatch('config/get');
    const pending = slowWrites(file);
    // Two first-open defaults built from the same read, in the same tick.
    const held = () => JSON.parse(JSON.stringify(store.getters['config/get']));
    const first = store.dispatch('config/update', { ...held(), defaults: { price: 'rate' } });
    // Dispatched before the first save is written, so its base is still the configuration without
    // defaults.
    const second = store.dispatch('config/update', { ...held(), defaults: { invoiceSearchMethod: 'enter' } });
    const read = store.dispatch('config/get');
    await settle();
    // The second save is queued but must not have reached the host while the first is held.
    expect(pending).toHaveLength(1);
    pending.shift()!();
    await first;
    await settle();
    expect(pending).toHaveLength(1);
    pending.shift()!();
    await second;
    // The read was dispatched last, so it returns the text left by the second save, not the one on
    // disk at its dispatch.
    expect(await read).toBe(file.text);
    // For the second save the base has no defaults, next has the search method and the file
    // already has the price. Both sides added the record, so it merges from an empty one and keeps
    // both keys.
    expect(JSON.parse(file.text!)).toEqual({ plugins: { a: {} }, defaults: { price: 'rate', invoiceSearchMethod: 'enter' } });
    expect(store.getters['config/get']).toEqual(JSON.parse(file.text!));
  });

  it('goes on with the next save after one that failed', async () => {
    const file = scriptConfigFile(host, '{"scaleUnit":"lbs"}');
    const store = makeStore();
    await store.dispatch('config/get');
    file.failWrites = true;
    const failed = store.dispatch('config/update', { scaleUnit: 'oz' });
    // Queued before the failure is known. The queue keeps a version of each job with its rejection
    // swallowed, so this read still runs while the caller of the failed save sees the error.
    const later = store.dispatch('config/get');
    await expect(failed).rejects.toThrow('Config file not updated');
    expect(await later).toBe('{"scaleUnit":"lbs"}');
  });

  it('measures a save from the base it is given, so an older text reverts nothing another window saved', async () => {
    const file = scriptConfigFile(host, JSON.stringify({ defaults: { price: 'rate' }, scaleUnit: 'lbs' }));
    const store = makeStore();
    await store.dispatch('config/get');
    const textBase = JSON.parse(JSON.stringify(store.getters['config/get']));
    // Another window sets the search mode; this window re-reads it.
    file.text = JSON.stringify({ defaults: { price: 'rate', invoiceSearchMethod: 'delayed2s' }, scaleUnit: 'lbs' });
    await store.dispatch('config/get');
    // The store now holds the search mode but the older text does not. Measured from the store,
    // its absence would count as a removal; measured from textBase, only the unit changes, from
    // lbs to oz.
    await store.dispatch('config/update', new ConfigSave({ ...textBase, scaleUnit: 'oz' }, textBase));
    expect(JSON.parse(file.text!)).toEqual({ defaults: { price: 'rate', invoiceSearchMethod: 'delayed2s' }, scaleUnit: 'oz' });
  });

  it('writes the remembered login no more once the editor dropped it, nor keeps it on a re-read', async () => {
    const login = { username: 'demo', password: 'protected' };
    const file = scriptConfigFile(host, JSON.stringify({ defaults: { login, price: 'rate' } }));
    const store = makeStore();
    await store.dispatch('config/get');
    store.commit('config/dropLogin');
    expect(store.getters['config/get']).toEqual({ defaults: { price: 'rate' } });
    const copy = JSON.parse(JSON.stringify(store.getters['config/get']));
    // The file still holds the login at this point, and the rebase carries it over as a key absent
    // from the base. It is taken out after the rebase, just before the write.
    await store.dispatch('config/update', { ...copy, scaleUnit: 'oz' });
    expect(JSON.parse(file.text!)).toEqual({ defaults: { price: 'rate' }, scaleUnit: 'oz' });
    file.text = JSON.stringify({ defaults: { login, price: 'list' } });
    await store.dispatch('config/get');
    // The flag set by dropLogin outlasts the read: the new price is stored and the login is
    // stripped again.
    expect(store.getters['config/get']).toEqual({ defaults: { price: 'list' } });
  });

  it('counts as loaded only once a read or a write succeeded', async () => {
    const file = scriptConfigFile(host, undefined);
    const store = makeStore();
    await store.dispatch('config/get');
    expect(store.getters['config/loaded']).toBe(false);
    file.text = '{}';
    await store.dispatch('config/get');
    expect(store.getters['config/loaded']).toBe(true);
    // A second store has read nothing, so here the successful write alone must set the flag.
    const other = makeStore();
    await other.dispatch('config/update', { plugins: {} });
    expect(other.getters['config/loaded']).toBe(true);
  });
});

describe('rebaseConfig', () => {
  // The columns after the name are the base this window read, what it saves, the file as it is
  // now, and the expected result.
  it.each([
    ['an unchanged save keeps the file', { a: 1 }, { a: 1 }, { a: 2, b: 3 }, { a: 2, b: 3 }],
    ['a changed key wins over the file', { a: 1 }, { a: 5 }, { a: 2 }, { a: 5 }],
    ['a key this window removed goes', { a: 1, b: 2 }, { a: 1 }, { a: 1, b: 2, c: 3 }, { a: 1, c: 3 }],
    ['a key this window added is written', {}, { n: [1] }, { o: true }, { o: true, n: [1] }],
    ['lists are values, not merged', { l: [1, 2] }, { l: [2] }, { l: [1, 2, 3] }, { l: [2] }],
    ['nested records merge key by key', { d: { x: 1, y: 1 } }, { d: { x: 2, y: 1 } }, { d: { x: 1, y: 9 } }, { d: { x: 2, y: 9 } }],
    ['a record both added merges key by key', { plugins: {} }, { plugins: {}, defaults: { price: 'rate' } }, { plugins: {}, defaults: { invoiceSearchMethod: 'enter' } }, { plugins: {}, defaults: { invoiceSearchMethod: 'enter', price: 'rate' } }],
    ['a key both added goes to this save', {}, { d: { x: 1 } }, { d: { x: 2, y: 3 } }, { d: { x: 1, y: 3 } }],
    ['a key left as read that the file lost stays gone', { a: 1, gone: { k: 1 } }, { a: 2, gone: { k: 1 } }, { a: 1 }, { a: 2 }],
    ['a nested key left as read that the file lost stays gone', { d: { x: 1, gone: 1 } }, { d: { x: 2, gone: 1 } }, { d: { x: 1 } }, { d: { x: 2 } }],
    ['a key changed here that the file lost comes back changed', { a: 1, k: 1 }, { a: 1, k: 2 }, { a: 1 }, { a: 1, k: 2 }],
  ])('%s', (_name, base, next, current, expected) => {
    // Traced for the removed key: a is unchanged and keeps the file's 1, b is in the base but not
    // in next and is dropped, and c is unknown to the base and stays 3.
    expect(rebaseConfig(base, next, current)).toEqual(expected);
  });
});

describe('encrypt and decrypt', () => {
  it('round-trips under the remembered password and leaves plain text alone', () => {
    const store = makeStore();
    const secret = store.getters['config/encrypt']('abc') as string;
    expect(secret.startsWith('ENC:_')).toBe(true);
    expect(store.getters['config/decrypt'](secret)).toBe('abc');
    expect(store.getters['config/decrypt']('abc')).toBe('abc');
    // The passphrase is fetched on each call, so the same store now deciphers with a different
    // one.
    pass = 'another';
    expect(store.getters['config/decrypt'](secret)).not.toBe('abc');
  });

  it('writes the OpenSSL salted format that openssl reads', () => {
    const store = makeStore();
    // The marker belongs to the store's own format; openssl expects the base64 text alone.
    const secret = (store.getters['config/encrypt']('päss wörd') as string).slice('ENC:_'.length);
    // The options mirror what crypto-js does with a string passphrase: AES-256 in CBC mode, a key
    // derived with MD5 from passphrase and salt, and base64 on a single line. The test needs an
    // openssl executable on the path.
    const clear = execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'pass:hunter2'], { input: secret }).toString('utf8');
    // The umlauts show that the text is enciphered as UTF-8 bytes.
    expect(clear).toBe('päss wörd');
  });
});

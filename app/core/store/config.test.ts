// @vitest-environment happy-dom
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { config } from './config';
import { rebaseConfig } from './configRebase';
import { scriptConfigFile } from './testing/harness';
import { installFakeHost, type FakeHost } from '../testing/fakeHost';

let host: FakeHost;
let pass: string;
const makeStore = () => createStore({ modules: { config } });

beforeEach(() => {
  host = installFakeHost();
  pass = 'hunter2';
  host.answers.readRememberedLogin = () => ({ user: 'demo', pass });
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
    file.text = text;
    expect(await store.dispatch('config/get')).toBe(false);
    expect(store.getters['config/get']).toEqual({ scaleUnit: 'oz' });
  });
});

describe('config/update', () => {
  it('has the host write the object, then asks for the cloud copy and stores the object', async () => {
    scriptConfigFile(host, undefined);
    const store = makeStore();
    const next = { printer: { format: 'pdf' as const }, plugins: {} };
    await expect(store.dispatch('config/update', next)).resolves.toEqual(next);
    expect(host.of('writeConfig')).toEqual([next]);
    expect(host.of('uploadCloudConfig')).toEqual([{ token: 'tok-123', config: next }]);
    expect(store.getters['config/get']).toEqual(next);
    const ops = host.calls.map((c) => c.op);
    expect(ops.indexOf('writeConfig')).toBeLessThan(ops.indexOf('uploadCloudConfig'));
  });

  it('rejects when the write fails, uploading and storing nothing', async () => {
    const file = scriptConfigFile(host, '{"scaleUnit":"lbs"}');
    const store = makeStore();
    await store.dispatch('config/get');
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
    const copy = JSON.parse(JSON.stringify(store.getters['config/get']));
    copy.defaults.price = 'list';
    await store.dispatch('config/update', copy);
    expect(JSON.parse(file.text!)).toEqual({ scaleUnit: 'lbs', defaultCountry: 'CA', defaults: { price: 'list', carriers: ['FedEx', 'UPS'] } });
    expect(store.getters['config/get']).toEqual(JSON.parse(file.text!));
  });
});

describe('rebaseConfig', () => {
  it.each([
    ['an unchanged save keeps the file', { a: 1 }, { a: 1 }, { a: 2, b: 3 }, { a: 2, b: 3 }],
    ['a changed key wins over the file', { a: 1 }, { a: 5 }, { a: 2 }, { a: 5 }],
    ['a key this window removed goes', { a: 1, b: 2 }, { a: 1 }, { a: 1, b: 2, c: 3 }, { a: 1, c: 3 }],
    ['a key this window added is written', {}, { n: [1] }, { o: true }, { o: true, n: [1] }],
    ['lists are values, not merged', { l: [1, 2] }, { l: [2] }, { l: [1, 2, 3] }, { l: [2] }],
    ['nested records merge key by key', { d: { x: 1, y: 1 } }, { d: { x: 2, y: 1 } }, { d: { x: 1, y: 9 } }, { d: { x: 2, y: 9 } }],
  ])('%s', (_name, base, next, current, expected) => {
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
    pass = 'another';
    expect(store.getters['config/decrypt'](secret)).not.toBe('abc');
  });

  it('writes the OpenSSL salted format that openssl reads', () => {
    const store = makeStore();
    const secret = (store.getters['config/encrypt']('päss wörd') as string).slice('ENC:_'.length);
    const clear = execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'pass:hunter2'], { input: secret }).toString('utf8');
    expect(clear).toBe('päss wörd');
  });
});

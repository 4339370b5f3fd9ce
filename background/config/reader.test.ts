/*
 * Checks that the reader decrypts a plug-in's marked values with the remembered password and
 * answers {} when it cannot. Each test works in its own temporary folder, writes config.json and,
 * where needed, a login there, and then asks a reader made on that folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encryptValue } from './cipher';
import { createLoginStore } from './loginStore';
import { createConfigReader } from './reader';

let dir: string;
beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'reader-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const writeConfig = (config: unknown) => writeFileSync(path.join(dir, 'config.json'), JSON.stringify(config));

describe('plug-in settings', () => {
  it('decrypts "ENC:_" values with the remembered password and reads the file afresh', () => {
    createLoginStore(dir).write({ user: 'demo', pass: 'pw' });
    writeConfig({ plugins: { shop: { host: 'h', password: encryptValue('s3cret', 'pw'), port: 3306 } } });
    const reader = createConfigReader(dir);
    expect(reader.plugin('shop')).toEqual({ host: 'h', password: 's3cret', port: 3306 });
    // The same reader serves both calls, so settings kept from the first would show up here.
    writeConfig({ plugins: { shop: { host: 'changed' } } });
    expect(reader.plugin('shop')).toEqual({ host: 'changed' });
  });

  it('decrypts with the empty passphrase when no login is remembered', () => {
    writeConfig({ plugins: { shop: { token: encryptValue('t', '') } } });
    expect(createConfigReader(dir).plugin('shop')).toEqual({ token: 't' });
  });

  it.each([
    ['a different remembered password', { plugins: { shop: { password: encryptValue('x', 'other') } } }],
    ['a missing plugins map', { printer: {} }],
    ['a missing entry', { plugins: {} }],
    ['an entry that is not an object', { plugins: { shop: 'text' } }],
  ])('gives {} for %s', (_name, config) => {
    // The login matters only to the first case, where the value was encrypted under 'other' and
    // the failed decryption empties the whole entry. The other three have no usable entry to
    // decrypt.
    createLoginStore(dir).write({ user: 'demo', pass: 'pw' });
    writeConfig(config);
    expect(createConfigReader(dir).plugin('shop')).toEqual({});
  });

  it('gives {} for a missing or unparseable file', () => {
    // No config.json exists yet: the first call meets the missing file, the later ones text that
    // JSON.parse rejects.
    const reader = createConfigReader(dir);
    expect(reader.plugin('shop')).toEqual({});
    writeFileSync(path.join(dir, 'config.json'), '{broken');
    expect(reader.plugin('shop')).toEqual({});
    expect(reader.read()).toEqual({});
  });
});

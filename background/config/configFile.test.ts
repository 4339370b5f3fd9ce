/*
 * Exercises the store behind config.json against real folders: each test gets a fresh temporary
 * one, removed afterwards, so exact directory listings can be asserted. Creation is driven through
 * ensureExists with the file missing, sound or unreadable, and the results are compared as raw
 * text because bytes matter there. One case goes through the service and its window call to see
 * who learns of a reset. The last group covers queued, conditional and failing writes.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingWindow, testContext } from '../../tests/support/hostContext';
import { createConfigFileStore } from './configFile';
import { configFileService } from './service';

let dir: string;
beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'cfg-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('config.json creation', () => {
  it('writes exactly {"plugins":{}} when neither file exists', () => {
    createConfigFileStore(dir).ensureExists();
    expect(readFileSync(path.join(dir, 'config.json'), 'utf8')).toBe('{"plugins":{}}');
  });

  it('copies config.backup.json byte for byte', () => {
    // CRLF, uneven spacing and a non-ASCII character would not survive a parse and re-stringify,
    // so equality proves a raw copy.
    const backup = '{ "plugins" : {"x":{"a":1}},\r\n  "odd":  "spacing ✓" }\n';
    writeFileSync(path.join(dir, 'config.backup.json'), backup);
    createConfigFileStore(dir).ensureExists();
    expect(readFileSync(path.join(dir, 'config.json'), 'utf8')).toBe(backup);
  });

  it('leaves an existing configuration alone and survives a folder it cannot write', () => {
    writeFileSync(path.join(dir, 'config.json'), '{ "kept":  true }');
    expect(createConfigFileStore(dir).ensureExists()).toBeUndefined();
    expect(readFileSync(path.join(dir, 'config.json'), 'utf8')).toBe('{ "kept":  true }');
    expect(() => createConfigFileStore(path.join(dir, 'missing', 'folder')).ensureExists()).not.toThrow();
  });

  // The first four texts make JSON.parse throw; '[]', '42' and 'null' parse well and are refused
  // only by the plain-object check. Both routes must end in the same set-aside.
  it.each([
    ['empty', ''],
    ['blank', ' \n'],
    ['torn by a kill mid-write', '{"plugins":{"vision":{"file":"/srv/inv'],
    ['not JSON', 'not even json'],
    ['a list', '[]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('sets aside a file that is %s, keeping its bytes, and creates config.json as if it were missing', (_case, text) => {
    const backup = '{"plugins":{"vision":{"file":"/srv/invoices.csv"}}}';
    writeFileSync(path.join(dir, 'config.json'), text);
    writeFileSync(path.join(dir, 'config.backup.json'), backup);
    const keptAs = createConfigFileStore(dir).ensureExists();
    expect(keptAs).toMatch(/config\.unreadable-\d+\.json$/);
    expect(readFileSync(keptAs!, 'utf8')).toBe(text);
    expect(readFileSync(path.join(dir, 'config.json'), 'utf8')).toBe(backup);
    // The exact listing also rules out leftover temporary files.
    expect(readdirSync(dir).sort()).toEqual(['config.backup.json', 'config.json', path.basename(keptAs!)]);
    // The second run finds the backup's text, which parses to an object, so nothing more is set
    // aside.
    expect(createConfigFileStore(dir).ensureExists()).toBeUndefined();
  });
});

describe('the reset notice', () => {
  it('tells the main window once that an unreadable configuration was reset, and no other window', async () => {
    const t = await testContext();
    try {
      writeFileSync(path.join(t.userData, 'config.json'), '{"plugins":');
      await configFileService(t.ctx);
      const ask = (key: string) => t.hub.dispatch('invoke', 'takeConfigResetNotice', undefined, recordingWindow(key));
      // Asking from the other window first shows that its empty answer does not use up the notice.
      await expect(ask('settings')).resolves.toBe('');
      const notice = (await ask('win')) as string;
      expect(notice).toMatch(/^The configuration could not be read and was reset, .* kept as .*config\.unreadable-\d+\.json\.$/);
      await expect(ask('win')).resolves.toBe('');
    } finally {
      await t.cleanup();
    }
  });
});

describe('config.json writes', () => {
  it('runs concurrent writes one at a time, each whole, and leaves no temporary files', async () => {
    const store = createConfigFileStore(dir);
    const big = (n: number) => ({ n, filler: 'x'.repeat(200_000) });
    // The writes are queued in call order, n from 0 to 19, so the last one, 19, must be what
    // remains. The long filler gives overlapping writes room to show as broken JSON.
    await Promise.all(Array.from({ length: 20 }, (_, n) => store.write(big(n), 2)));
    expect(JSON.parse(store.readText()!)).toEqual(big(19));
    expect(readdirSync(dir)).toEqual(['config.json']);
  });

  it('makes a conditional write only while the current file passes the check', async () => {
    const store = createConfigFileStore(dir);
    await store.write({ newer: true }, 2);
    // The file exists, so the check receives its text rather than null and refuses; nothing is
    // written.
    expect(await store.writeIf({ older: true }, 4, (text) => text === null)).toBe(false);
    expect(JSON.parse(store.readText()!)).toEqual({ newer: true });
    expect(await store.writeIf({ next: true }, 4, (text) => JSON.parse(text!).newer === true)).toBe(true);
    expect(store.readText()).toBe('{\n    "next": true\n}');
  });

  it('reads null for a missing file and keeps the old file when a write fails', async () => {
    const store = createConfigFileStore(dir);
    expect(store.readText()).toBeNull();
    await store.write({ a: 1 }, 2);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on the cycle before the file is touched, and the rejection reaches the
    // caller through the queue.
    await expect(store.write(cyclic, 2)).rejects.toThrow();
    expect(JSON.parse(store.readText()!)).toEqual({ a: 1 });
    expect(existsSync(path.join(dir, 'config.json'))).toBe(true);
  });
});

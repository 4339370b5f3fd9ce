/*
 * Checks user.json from both sides: through the store, which takes and gives the clear password,
 * and as raw text on disk, where it must stay protected. Each test has its own temporary folder,
 * which also holds the key file login.key.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLoginStore } from './loginStore';
import { PROTECTED_MARKER } from './protect';

let dir: string;
beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'login-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Bypasses the store, so the password appears in its stored form.
 */
const onDisk = () => JSON.parse(readFileSync(path.join(dir, 'user.json'), 'utf8')) as { user: string; pass: string };

describe('remembered login', () => {
  it('creates the compact empty file when a read finds none', () => {
    expect(createLoginStore(dir).read()).toEqual({ user: '', pass: '' });
    expect(readFileSync(path.join(dir, 'user.json'), 'utf8')).toBe('{"user":"","pass":""}');
  });

  it('keeps the password protected at rest, 4-space indented, readable only by the user', () => {
    const store = createLoginStore(dir);
    store.write({ user: 'demo', pass: 'demo1234' });
    const text = readFileSync(path.join(dir, 'user.json'), 'utf8');
    expect(text).not.toContain('demo1234');
    expect(text).toMatch(/^\{\n {4}"user": "demo",\n {4}"pass": "KVP1:/);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o640 would give 0o040 and
    // fail.
    expect(statSync(path.join(dir, 'login.key')).mode & 0o077).toBe(0);
    // A new store has to open the password from what is on disk, not from the first one's memory.
    expect(createLoginStore(dir).read()).toEqual({ user: 'demo', pass: 'demo1234' });
  });

  it('reads a clear password and protects it at the next write', () => {
    writeFileSync(path.join(dir, 'user.json'), JSON.stringify({ user: 'old', pass: 'clear-pw' }));
    const store = createLoginStore(dir);
    const login = store.read();
    expect(login).toEqual({ user: 'old', pass: 'clear-pw' });
    // Reading alone leaves the clear text in the file; this write converts it.
    store.write(login);
    expect(onDisk().pass.startsWith(PROTECTED_MARKER)).toBe(true);
    expect(store.read().pass).toBe('clear-pw');
  });

  it('keeps an empty password empty', () => {
    createLoginStore(dir).write({ user: '', pass: '' });
    expect(onDisk()).toEqual({ user: '', pass: '' });
  });

  it('refuses a protected password whose key is gone or tampered with', () => {
    const store = createLoginStore(dir);
    store.write({ user: 'u', pass: 'p' });
    const stored = onDisk();
    // Only the last four characters change, so the marker stays and the value is still treated as
    // protected.
    writeFileSync(path.join(dir, 'user.json'), JSON.stringify({ ...stored, pass: stored.pass.slice(0, -4) + 'AAAA' }));
    expect(() => store.read()).toThrow();
    rmSync(path.join(dir, 'login.key'));
    // Restoring the intact value leaves the missing key as the one reason for the second throw.
    writeFileSync(path.join(dir, 'user.json'), JSON.stringify(stored));
    expect(() => store.read()).toThrow();
  });
});

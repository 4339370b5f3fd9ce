/*
 * Runs the same checks against the asynchronous and the synchronous writer: full replacement, file
 * mode, and cleaning up after a failure.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic, writeFileAtomicSync } from './atomicWrite';

let dir: string;
beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'atomic-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// The synchronous writer is wrapped in an async function so that its throw becomes a rejection,
// which lets one set of tests await both.
describe.each([
  ['writeFileAtomic', writeFileAtomic],
  ['writeFileAtomicSync', async (file: string, data: string | Uint8Array, mode?: number) => writeFileAtomicSync(file, data, mode)],
])('%s', (_name, write) => {
  it('replaces the whole file, text or bytes, and leaves no temporary file', async () => {
    const file = path.join(dir, 'config.json');
    writeFileSync(file, '{"a long old text that is longer than the new one": true}');
    await write(file, '{}');
    expect(readFileSync(file, 'utf8')).toBe('{}');
    await write(file, Buffer.from([0x5b, 0x5d]));
    expect(readFileSync(file, 'utf8')).toBe('[]');
    expect(readdirSync(dir)).toEqual(['config.json']);
  });

  it('creates the file with the mode asked for', async () => {
    const file = path.join(dir, 'user.json');
    await write(file, 'secret', 0o600);
    // The mask drops the file type bits that statSync reports along with the permissions.
    if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('keeps the old content and removes its temporary file when the replacement fails', async () => {
    const target = path.join(dir, 'taken');
    // A file cannot be renamed over a folder that has content, so the write fails at its last
    // step, when the temporary file already exists.
    mkdirSync(path.join(target, 'inside'), { recursive: true });
    await expect(write(target, 'new')).rejects.toThrow();
    expect(readdirSync(dir)).toEqual(['taken']);
    expect(readdirSync(target)).toEqual(['inside']);
    // Here even the temporary file cannot be opened, because its folder does not exist.
    await expect(write(path.join(dir, 'no', 'such', 'folder.json'), 'x')).rejects.toThrow();
  });
});

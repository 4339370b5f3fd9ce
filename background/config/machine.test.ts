/*
 * Checks that resolveMachineId prefers the identifier its source gives and otherwise keeps one of
 * its own, and that collectMachineInfo agrees with what os reports. Each test has its own
 * temporary folder, so an identifier kept by one test cannot be found by the next.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectMachineInfo, resolveMachineId } from './machine';

let dir: string;
beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'machine-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('machine identifier', () => {
  it('takes the system identifier when there is one', async () => {
    expect(await resolveMachineId(dir, async () => 'sys-id')).toBe('sys-id');
  });

  it('falls back to one identifier kept in the data folder', async () => {
    const fail = async () => Promise.reject(new Error('no machine id here'));
    const first = await resolveMachineId(dir, fail);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // An empty identifier counts as none, like a rejection, so this call reads the file the first
    // one wrote.
    expect(await resolveMachineId(dir, async () => '')).toBe(first);
    expect(readFileSync(path.join(dir, 'machine-id'), 'utf8')).toBe(first);
  });

  it('describes the machine', () => {
    const info = collectMachineInfo();
    expect(info).toMatchObject({ platform: process.platform, cpus_total: os.cpus().length, memory: os.totalmem() / 1024, hostname: os.hostname() });
  });
});

/*
 * Checks creation from the backup against a real process kill. A child process running the support
 * script starts on the folder and is killed a set delay after reporting progress on stdout; the
 * test then plays the next start in its own process and inspects the folder. All rounds share one
 * folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { prepareDataFolder } from '../lib/dataFolder';
import { createConfigFileStore } from './configFile';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const script = path.join(root, 'tests', 'support', 'configCreation.ts');
let dir: string;

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the creating process and kills it `afterMs` after it made its first file. */
async function killDuringCreation(afterMs: number): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, dir], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let made = false;
  child.stdout.on('data', (d: Buffer) => {
    // Output can arrive in several chunks; only the first report starts the kill timer.
    if (made || !d.toString().includes('made')) return;
    made = true;
    setTimeout(() => child.kill('SIGKILL'), afterMs);
  });
  await exited;
  // A child that exits without reporting fails here instead of passing as a kill.
  expect(made).toBe(true);
}

it('never keeps a torn config.json when start-up is killed while it copies a large backup', async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'korvanto-kill-'));
  const backup = JSON.stringify({ plugins: {}, filler: 'x'.repeat(8 * 1024 * 1024) });
  writeFileSync(path.join(dir, 'config.backup.json'), backup);
  for (const afterMs of [0, 7, 19, 31, 53, 89]) {
    await killDuringCreation(afterMs);
    // The next start.
    prepareDataFolder(dir);
    expect(createConfigFileStore(dir).ensureExists()).toBeUndefined();
    // Comparing to a boolean keeps a failure from printing megabytes of text.
    expect(readFileSync(path.join(dir, 'config.json'), 'utf8') === backup).toBe(true);
    expect(readdirSync(dir).sort()).toEqual(['config.backup.json', 'config.json']);
  }
}, 60_000);

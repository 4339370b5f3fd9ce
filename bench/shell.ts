// Start-up to first paint, message round trips and memory of the desktop
// shell, each run a fresh host process as `npm start` would run it.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { median, type BenchRow } from './types';

const RUNS = 5;
const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'shellHost.ts');

interface RunFigures {
  paintMs: number;
  syncMs: number;
  invokeMs: number;
  oneMb: number;
  twoMb: number;
}

export async function bench(): Promise<BenchRow[]> {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'bench-shell-'));
  const env = { ...process.env, KORVANTO_HEADLESS: '1', KORVANTO_USER_DATA: userData };
  const runs: RunFigures[] = [];
  // The first start warms the profile and the disk cache and is not counted.
  for (let run = 0; run <= RUNS; run++) {
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script], { env, maxBuffer: 16 * 2 ** 20 });
    if (run > 0) runs.push(JSON.parse(stdout.trim().split('\n').at(-1)!) as RunFigures);
  }
  rmSync(userData, { recursive: true, force: true });
  const m = (k: keyof RunFigures) => median(runs.map((r) => r[k]));
  return [
    { name: 'host start to main window first paint (warm)', value: m('paintMs'), unit: 'ms', goal: '< 800 ms' },
    { name: 'synchronous round trip', value: m('syncMs'), unit: 'ms', goal: '< 10 ms' },
    { name: 'asynchronous round trip', value: m('invokeMs'), unit: 'ms', goal: '< 3 ms' },
    { name: 'memory, main window', value: m('oneMb'), unit: 'MB' },
    { name: 'memory, main and settings windows', value: m('twoMb'), unit: 'MB', goal: '< 300 MB' },
  ];
}

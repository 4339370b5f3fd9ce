// Start-up to first paint, message round trips and memory of the desktop
// shell, each run a fresh host process as `npm start` would run it, beside
// the memory floor of a bare browser window with the same switches.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { median, type BenchRow } from './types';

const RUNS = 5;
const here = path.dirname(fileURLToPath(import.meta.url));
const built = path.join(here, '..', 'dist', 'host');

/** The Node flags `npm start` runs the built host with. */
export function hostNodeFlags(startScript: string): string[] {
  const flags = /\bnode((?: --\S+)*) dist\/host\/start\.js/.exec(startScript);
  if (!flags) throw new Error('npm start does not run dist/host/start.js');
  return flags[1].split(' ').filter(Boolean);
}

interface RunFigures {
  /** From the host process's spawn to the main window's first paint. */
  paintMs: number;
  syncMs: number;
  invokeMs: number;
  bothInvokeMs: number;
  besideSyncMs: number;
  oneMb: number;
  twoMb: number;
  hostMb: number;
  processes: number;
  floorMb: number;
  floorProcesses: number;
}

async function figures(args: string[], env: NodeJS.ProcessEnv): Promise<Record<string, number>> {
  const { stdout } = await promisify(execFile)(process.execPath, args, { env, maxBuffer: 16 * 2 ** 20 });
  // The figures' line; a service may still log after it while the host quits.
  return JSON.parse(stdout.split('\n').filter((line) => line.startsWith('{')).at(-1)!) as Record<string, number>;
}

export async function bench(): Promise<BenchRow[]> {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'bench-shell-'));
  const env = { ...process.env, KORVANTO_HEADLESS: '1', KORVANTO_USER_DATA: userData };
  const { scripts } = JSON.parse(readFileSync(path.join(here, '..', 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  const flags = hostNodeFlags(scripts.start);
  const runs: RunFigures[] = [];
  // The first start warms the profile and the disk cache and is not counted.
  for (let run = 0; run <= RUNS; run++) {
    const spawnedAt = Date.now();
    // The host as `npm start` runs it: built ahead of time (`npm run build:host`), with its flags.
    const { paintAt, ...host } = await figures([...flags, path.join(built, 'shellHost.js')], env);
    // Built too, so no loader's process is counted with the bare browser.
    const floor = await figures([path.join(built, 'floor.js')], env);
    if (run > 0) runs.push({ paintMs: paintAt - spawnedAt, ...host, ...floor } as unknown as RunFigures);
  }
  rmSync(userData, { recursive: true, force: true });
  const m = (k: keyof RunFigures) => median(runs.map((r) => r[k]));
  return [
    { name: 'process start to main window first paint (warm)', value: m('paintMs'), unit: 'ms', goal: '<= 450 ms' },
    { name: 'synchronous round trip', value: m('syncMs'), unit: 'ms', goal: '< 10 ms' },
    { name: 'asynchronous round trip', value: m('invokeMs'), unit: 'ms', goal: '< 3 ms' },
    { name: 'asynchronous round trip, both windows calling', value: m('bothInvokeMs'), unit: 'ms', goal: '<= 3 ms' },
    { name: 'asynchronous round trip, settings window in synchronous requests', value: m('besideSyncMs'), unit: 'ms', goal: '<= 3 ms' },
    { name: 'memory, main window (tree-shared)', value: m('oneMb'), unit: 'MB' },
    { name: 'memory, main and settings windows (tree-shared)', value: m('twoMb'), unit: 'MB' },
    { name: 'memory floor, bare browser window', value: m('floorMb'), unit: 'MB' },
    { name: 'memory, host process alone (with two windows open)', value: m('hostMb'), unit: 'MB' },
    { name: 'memory, two windows / floor', value: median(runs.map((r) => r.twoMb / r.floorMb)), unit: 'ratio', goal: '<= 1.5' },
    { name: 'processes, host and browser with two windows', value: m('processes'), unit: '' },
    { name: 'processes, bare browser window', value: m('floorProcesses'), unit: '' },
  ];
}

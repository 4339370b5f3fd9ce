// Memory of the plug-in host with 10 and with 1,000 plug-in records, each
// count in a fresh process (bench/pluginMemoryHost.ts) so that one run's heap
// does not carry into the next. The figure is that process's resident memory,
// its module threads included, with the TypeScript loader it runs under.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { median, type BenchRow } from './types';

const RUNS = 3;
const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pluginMemoryHost.ts');

async function hostMemory(count: number): Promise<number> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script, String(count)], { maxBuffer: 1 << 20, timeout: 120_000 });
  return (JSON.parse(stdout.trim().split('\n').at(-1)!) as { mb: number }).mb;
}

async function row(count: number, goal?: string): Promise<BenchRow> {
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) runs.push(await hostMemory(count));
  return { name: `plug-in host memory with ${count.toLocaleString('en-US')} plug-in records`, value: median(runs), unit: 'MB', goal };
}

export async function bench(): Promise<BenchRow[]> {
  return [await row(10), await row(1_000, '< 500 MB')];
}

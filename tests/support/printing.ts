import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { PrintingDeps } from '../../background/printing/deps';
import type { SpawnResult, Spawner } from '../../background/printing/spawner';
import { scriptedServices } from '../../background/shell/system/scripted';
import type { ConfigFile } from '../../shared/records/config';

export interface SpawnCall {
  program: string;
  args: string[];
  cwd?: string;
}

/** Records every call and answers from `answer` (exit 0 with no output by default). */
export function recordingSpawner(answer: (call: SpawnCall) => Partial<SpawnResult> = () => ({})): Spawner & { calls: SpawnCall[] } {
  const calls: SpawnCall[] = [];
  return {
    calls,
    run: async (program, args, options = {}) => {
      const call: SpawnCall = { program, args, cwd: options.cwd };
      calls.push(call);
      return { code: 0, stdout: '', stderr: '', ...answer(call) };
    },
  };
}

/** Printing deps over a temporary folder with a recording spawner and scripted system services. */
export async function printingFixture(config: ConfigFile = {}, overrides: Partial<PrintingDeps> = {}) {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'korvanto-print-'));
  // The folder above the install folder, as the installer lays it out.
  await mkdir(path.join(folder, 'install'));
  await writeFile(path.join(folder, 'install', 'RawFileToPrinter.exe'), 'MZ');
  const spawner = recordingSpawner();
  const system = scriptedServices();
  const state = { config };
  /** What the printer told the asking window. */
  const told: string[] = [];
  const tell = (text: string) => void told.push(text);
  const deps: PrintingDeps = {
    userData: folder,
    temp: folder,
    exeFolder: path.join(folder, 'install'),
    config: { read: () => state.config },
    spawner,
    system,
    platform: 'linux',
    env: process.env,
    openDelayMs: 0,
    ...overrides,
  };
  return { folder, deps, spawner, system, state, told, tell, cleanup: () => rm(folder, { recursive: true, force: true }) };
}

export const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { PrintingDeps } from '../../background/printing/deps';
import { recordingSpawner } from '../../background/printing/spawner';
import { scriptedServices } from '../../background/shell/system/scripted';
import type { ConfigFile } from '../../shared/records/config';

/** Printing deps over a temporary folder with a recording spawner and scripted system services. */
export async function printingFixture(config: ConfigFile = {}, overrides: Partial<PrintingDeps> = {}) {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'korvanto-print-'));
  const spawner = recordingSpawner();
  const system = scriptedServices();
  const state = { config };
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
  return { folder, deps, spawner, system, state, cleanup: () => rm(folder, { recursive: true, force: true }) };
}

export const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

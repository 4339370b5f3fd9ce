/*
 * Builds the context that tests run host services against: a fresh temporary folder as user data,
 * a new hub, scripted system services and a window that only records. testContext wires these
 * together and also returns them beside the context, so a test can dispatch through the hub and
 * then look at main.events or system. A given config is written to disk before the reader and the
 * store are created over that folder. Each call makes its own folder, which stays until the
 * returned cleanup is awaited.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createConfigFileStore } from '../../background/config/configFile';
import { createConfigReader } from '../../background/config/reader';
import type { HostContext } from '../../background/context';
import { Hub, type WindowPort } from '../../background/shell/hub';
import { scriptedServices, type DialogScript } from '../../background/shell/system/scripted';
import type { EventName } from '../../shared/hostContract';
import type { ConfigFile } from '../../shared/records/config';

export interface RecordingWindow extends WindowPort {
  events: [EventName, unknown][];
}

export function recordingWindow(key: string): RecordingWindow {
  const events: [EventName, unknown][] = [];
  // The returned array is the one emit pushes to, so a reference taken early also shows later
  // events, in order.
  return { key, events, emit: (event, value) => void events.push([event, value]) };
}

/** A host context over a temporary data folder, a scripted system and a recording main window. */
export async function testContext(opts: { config?: ConfigFile; env?: NodeJS.ProcessEnv; dialogs?: DialogScript } = {}) {
  const userData = await mkdtemp(path.join(os.tmpdir(), 'korvanto-host-'));
  if (opts.config) await writeFile(path.join(userData, 'config.json'), JSON.stringify(opts.config));
  const hub = new Hub();
  const main = recordingWindow('win');
  hub.setMainWindow(() => main);
  const system = scriptedServices(opts.dialogs);
  const ctx: HostContext = {
    hub,
    paths: { userData, temp: userData, app: path.join(userData, 'app'), pages: path.join(userData, 'pages') },
    system,
    config: createConfigReader(userData),
    configFile: createConfigFileStore(userData),
    windows: { get: (key) => (key === 'win' ? main : undefined) },
    app: { relaunch: () => undefined, quit: () => undefined },
    env: opts.env ?? {},
  };
  return { ctx, hub, main, system, userData, cleanup: () => rm(userData, { recursive: true, force: true }) };
}

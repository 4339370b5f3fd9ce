// A host context for service tests: a real hub, a temporary data folder with
// an optional config.json, the recording system services, and a fake window
// that collects the events pushed to it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { EventName, EventValue } from '../../shared/host-contract';
import type { ConfigFile } from '../../shared/records/config';
import { createConfigReader } from '../../background/config/reader';
import type { HostContext } from '../../background/context';
import { Hub, type WindowPort } from '../../background/shell/hub';
import { scriptedServices, type ScriptedServices } from '../../background/shell/system/scripted';

export interface FakeWindow extends WindowPort {
  events: [string, unknown][];
  /** Resolves with the value of the next `event` pushed to this window. */
  next<E extends EventName>(event: E, timeoutMs?: number): Promise<EventValue<E>>;
}

/**
 * emit records the event and then hands its value to a waiter for that name, if there is one. next
 * looks only forward and ignores events already recorded, so call it before the action that causes
 * the event and await it afterwards.
 */
export function fakeWindow(key = 'win'): FakeWindow {
  const events: [string, unknown][] = [];
  const waiting: { event: string; resolve: (v: unknown) => void }[] = [];
  return {
    key,
    events,
    emit(event, value) {
      events.push([event, value]);
      const i = waiting.findIndex((w) => w.event === event);
      // One event settles one waiter, the oldest. With two next calls pending for the same name,
      // the first emit resolves the earlier call and the second emit the later one.
      if (i >= 0) waiting.splice(i, 1)[0].resolve(value);
    },
    next(event, timeoutMs = 5_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms`)), timeoutMs);
        waiting.push({ event, resolve: (v) => (clearTimeout(timer), resolve(v as never)) });
      });
    },
  };
}

export interface TestContext extends HostContext {
  system: ScriptedServices;
  writeConfig(config: ConfigFile): void;
  cleanup(): void;
}

/**
 * File work here is synchronous, so the folder and any config file exist on return. windows.get
 * finds nothing for any key.
 */
export function testContext(config?: ConfigFile): TestContext {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'korvanto-host-'));
  const reader = createConfigReader(userData);
  // Writes to the path the reader itself names. Each call replaces the whole file; nothing is
  // merged.
  const writeConfig = (c: ConfigFile) => writeFileSync(reader.file, JSON.stringify(c, null, 2));
  if (config) writeConfig(config);
  const hub = new Hub();
  return {
    hub,
    paths: { userData, temp: os.tmpdir(), app: process.cwd(), pages: path.join(process.cwd(), 'dist', 'app') },
    system: scriptedServices(),
    config: reader,
    windows: { get: () => undefined },
    app: { relaunch: () => undefined, quit: () => undefined },
    env: {},
    writeConfig,
    // Removes userData only. paths.temp is the system's shared folder, so files written there
    // remain.
    cleanup: () => rmSync(userData, { recursive: true, force: true }),
  };
}

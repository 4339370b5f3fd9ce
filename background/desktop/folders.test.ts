/*
 * Checks which paths folderService passes on to the system's file browser. Each case registers the
 * service on a fresh hub with scripted system services, sends one value as a window would, and
 * reads the recorded calls.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createConfigReader } from '../config/reader';
import type { HostContext } from '../context';
import { Hub, type WindowPort } from '../shell/hub';
import { scriptedServices } from '../shell/system/scripted';
import { folderService } from './folders';

const folder = mkdtempSync(path.join(os.tmpdir(), 'folders-'));
const installer = path.join(folder, 'Korvanto-Setup.exe');
writeFileSync(installer, 'MZ');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('showing a file in its folder', () => {
  // In order: an existing file, a folder, an absolute path with nothing there, a relative path and
  // a value that is not text. The last two are refused before the disk is looked at.
  it.each([
    [installer, true],
    [folder, false],
    [path.join(folder, 'missing.exe'), false],
    ['Korvanto-Setup.exe', false],
    [42, false],
  ])('shows %s only when it is an existing file (%s)', async (file, shown) => {
    const hub = new Hub();
    const system = scriptedServices();
    const ctx: HostContext = {
      hub,
      paths: { userData: folder, temp: folder, app: folder, pages: folder },
      system,
      config: createConfigReader(folder),
      windows: { get: () => undefined },
      app: { relaunch: () => undefined, quit: () => undefined },
      env: {},
    };
    folderService(ctx);
    const sender: WindowPort = { key: 'win', emit: () => undefined };
    await hub.dispatch('send', 'showItemInFolder', file, sender);
    expect(system.calls.filter((c) => c.service === 'showItemInFolder').map((c) => c.args[0])).toEqual(shown ? [file] : []);
  });
});

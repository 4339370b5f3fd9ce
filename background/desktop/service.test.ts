import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createConfigReader } from '../config/reader';
import type { HostContext } from '../context';
import { Hub, type WindowPort } from '../shell/hub';
import { scriptedServices } from '../shell/system/scripted';
import { desktopService } from './service';

const folder = mkdtempSync(path.join(os.tmpdir(), 'desktop-'));
const installer = path.join(folder, 'Korvanto-Setup.exe');
writeFileSync(installer, 'MZ');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function started() {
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
  desktopService(ctx);
  const sender: WindowPort = { key: 'win', emit: () => undefined };
  return { hub, system, sender };
}

describe('links and files handed to the desktop', () => {
  it.each([
    ['https://help.example.test/support/home', true],
    ['http://127.0.0.1:4000/article', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['not a link', false],
    [42, false],
  ])('opens %s only when it is a web link (%s)', async (link, opened) => {
    const { hub, system, sender } = started();
    await hub.dispatch('send', 'openExternalLink', link, sender);
    expect(system.calls.filter((c) => c.service === 'openExternal')).toHaveLength(opened ? 1 : 0);
  });

  it.each([
    [installer, true],
    [folder, false],
    [path.join(folder, 'missing.exe'), false],
    ['Korvanto-Setup.exe', false],
  ])('shows %s in its folder only when it is an existing file (%s)', async (file, shown) => {
    const { hub, system, sender } = started();
    await hub.dispatch('send', 'showItemInFolder', file, sender);
    expect(system.calls.filter((c) => c.service === 'showItemInFolder').map((c) => c.args[0])).toEqual(shown ? [file] : []);
  });
});

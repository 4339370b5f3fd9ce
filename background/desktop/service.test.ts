/*
 * Runs desktopService against a test context and checks what reaches the system and what the
 * asking window is told. Each test builds its own context, registers the service on that context's
 * hub, then dispatches operations as a recording window. Accepted requests show up in the recorded
 * system calls, and failures as window events or rejected invokes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { recordingWindow, testContext } from '../../tests/support/hostContext';
import { desktopService } from './service';

let cleanup: (() => Promise<void>) | undefined;
// Runs after a failed expectation too, since each test stores its cleanup before doing anything
// else with the context.
afterEach(async () => cleanup?.());

describe('desktop links and notifications', () => {
  it('opens http(s) links only, and shows notifications', async () => {
    const t = await testContext();
    cleanup = t.cleanup;
    desktopService(t.ctx);
    const win = recordingWindow('win');
    // The file: and javascript: entries parse as URLs and fail on their protocol, while the last
    // one makes the URL constructor throw.
    for (const url of ['https://example.com/form.pdf', 'http://127.0.0.1:9/f', 'file:///etc/passwd', 'javascript:alert(1)', 'not a url']) {
      await t.hub.dispatch('send', 'openExternalLink', url, win);
    }
    await t.hub.dispatch('send', 'showNotification', { title: 'Korvanto Error', body: 'The card was declined' }, win);
    // Comparing the whole list also proves that the three refused links left no call behind.
    expect(t.system.calls).toEqual([
      { service: 'openExternal', args: ['https://example.com/form.pdf'] },
      { service: 'openExternal', args: ['http://127.0.0.1:9/f'] },
      { service: 'notify', args: ['Korvanto Error', 'The card was declined'] },
    ]);
  });

  it('shows a file in its folder only when it is an existing file given by its absolute path', async () => {
    const t = await testContext();
    cleanup = t.cleanup;
    desktopService(t.ctx);
    const win = recordingWindow('win');
    const installer = path.join(t.userData, 'Korvanto-Setup.exe');
    writeFileSync(installer, 'MZ');
    mkdirSync(path.join(t.userData, 'folder'));
    // In order: accepted, a directory, a path where stat rejects, a relative name refused before
    // stat, and a non-string.
    for (const file of [installer, path.join(t.userData, 'folder'), path.join(t.userData, 'missing.exe'), 'Korvanto-Setup.exe', 42]) {
      await t.hub.dispatch('send', 'showItemInFolder', file, win);
    }
    expect(t.system.calls).toEqual([{ service: 'showItemInFolder', args: [installer] }]);
  });

  it.each(['exits', 'missing'] as const)('tells the asking window which link or folder no program could open when the opener %s', async (how) => {
    const t = await testContext();
    cleanup = t.cleanup;
    desktopService(t.ctx);
    t.system.script.opener = how;
    const win = recordingWindow('settings');
    const installer = path.join(t.userData, 'Korvanto-Setup.exe');
    writeFileSync(installer, 'MZ');
    await t.hub.dispatch('send', 'openExternalLink', 'https://help.example/support/home', win);
    await t.hub.dispatch('send', 'showItemInFolder', installer, win);
    // The service catches both opener failures, so the dispatches resolve and the sender gets the
    // same messages either way.
    expect(win.events).toEqual([
      ['openFailed', 'No program could open the link https://help.example/support/home.'],
      ['openFailed', `No program could show the folder of ${installer}.`],
    ]);
  });

  it('puts text on the clipboard, refuses anything else, and fails as the clipboard program fails', async () => {
    const t = await testContext();
    cleanup = t.cleanup;
    desktopService(t.ctx);
    const win = recordingWindow('win');
    const copy = (text: unknown) => t.hub.dispatch('invoke', 'writeClipboardText', text, win);
    await copy('INV-1001 test');
    // The type check throws before the clipboard is touched, so the first text must still be
    // there.
    for (const text of [42, null]) await expect(copy(text)).rejects.toThrow('Only text can be copied.');
    expect(await t.system.readClipboard()).toBe('INV-1001 test');
    t.system.script.clipboard = 'exits';
    // Clipboard errors are not caught by the service, so the program's own message reaches the
    // caller.
    await expect(copy('second')).rejects.toThrow("failed: Error: Can't open display: (null)");
    t.system.script.clipboard = 'missing';
    await expect(copy('third')).rejects.toThrow('korvanto-missing-clipboard is not installed');
    expect(await t.system.readClipboard()).toBe('INV-1001 test');
  });
});

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, invoke, launchHost, send, sendSync, storeOf, type Harness } from './harness';

async function bars(page: Page) {
  // Runs inside the page and throws if .appStyle is not there yet, so callers wait for the screen
  // first.
  return page.evaluate(() => ({
    header: Boolean(document.querySelector('[data-bar=header]')),
    top: Boolean(document.querySelector('[data-bar=top]')),
    grey: document.querySelector('.appStyle')!.classList.contains('grey'),
  }));
}

/** The top bar sends a window without a login back to "/"; a token in the store lets it stay. */
async function pretendLoggedIn(page: Page): Promise<void> {
  await (await storeOf(page)).evaluate((store) => store.commit('user/setToken', 'not-a-real-token'));
}

async function go(page: Page, route: string): Promise<void> {
  // Changing only the hash keeps the document, and with it the token in the store. The new hash
  // reads back before the screen is drawn, so callers still wait for the data-screen element.
  await page.evaluate((r) => (location.hash = `#${r}`), route);
  await page.waitForFunction((r) => location.hash === `#${r}`, route);
}

describe('client windows', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await launchHost({ standIns: true });
    await h.main.locator('[data-screen=Login]').waitFor();
  });
  afterAll(async () => h?.close());

  it('starts the client without page errors', async () => {
    const problems: string[] = [];
    // Both listeners are attached before the reload, so errors from the very start of the page are
    // caught too.
    h.main.on('console', (m) => void (m.type() === 'error' && problems.push(m.text())));
    h.main.on('pageerror', (e) => void problems.push(e.message));
    await h.main.reload();
    await h.main.locator('[data-screen=Login]').waitFor();
    // Gives errors that come shortly after the login screen is drawn another 300 ms to arrive.
    await h.main.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(problems).toEqual([]);
  });

  it('creates config.json at start-up and shows the login route without bars', async () => {
    // An exact comparison of the text, which holds only until the later test that writes a default
    // country.
    expect(readFileSync(path.join(h.userData, 'config.json'), 'utf8')).toBe('{"plugins":{}}');
    expect(await h.main.title()).toBe('Korvanto');
    expect(await bars(h.main)).toEqual({ header: false, top: false, grey: false });
  });

  // The rows run in the same window, one after another. The login route comes last and so also
  // shows that the bars go away again after screens that had them.
  it.each([
    ['/home', 'home', { header: true, top: true, grey: true }],
    ['/shop', 'shop', { header: true, top: true, grey: true }],
    ['/batch', 'Batch', { header: true, top: true, grey: true }],
    ['/track2', 'NewOrderHistory', { header: true, top: true, grey: true }],
    ['/reports', 'ReportsContainer', { header: true, top: true, grey: true }],
    ['/', 'Login', { header: false, top: false, grey: false }],
  ])('shows %s in the main window with its bars', async (route, screen, expected) => {
    // Must precede the navigation, or the top bar would send the window back to the login route.
    await pretendLoggedIn(h.main);
    await go(h.main, route);
    await h.main.locator(`[data-screen=${screen}]`).waitFor();
    expect(await bars(h.main)).toEqual(expected);
  });

  it.each([
    ['money', 'MoneyContainer', { header: true, top: false, grey: true }, ['minimize', 'maximize', 'close']],
    ['plugins', 'PluginsV2', { header: true, top: false, grey: false }, ['close']],
  ])('opens the %s window with its bars and header buttons', async (name, screen, expected, buttons) => {
    const before = h.host.registry.get(name);
    await send(h.main, 'launchRouteWindow', { name });
    // Waits for a window other than the one held before. If both are undefined the comparison is
    // false and polling goes on; if an old entry has just been dropped, the second get is
    // undefined and polling goes on as well.
    const win = await eventually(() => h.host.registry.get(name) !== before && h.host.registry.get(name));
    const page = await h.link.pageOf(win);
    await page.locator(`[data-screen=${screen}]`).waitFor();
    expect(await bars(page)).toEqual(expected);
    expect(await page.locator('.action-menu button').evaluateAll((b) => b.map((e) => e.className))).toEqual(buttons);
    await win.close();
  });

  it('opens the settings window without bars', async () => {
    await send(h.main, 'launchSettingsWindow');
    const win = await eventually(() => h.host.registry.get('settings'));
    const page = await h.link.pageOf(win);
    await page.locator('[data-screen=Settings]').waitFor();
    expect(await bars(page)).toEqual({ header: false, top: false, grey: false });
    await send(h.main, 'closeSettingsWindow');
    await eventually(() => win.closed);
  });

  it('minimises a window and closes it with its header buttons', async () => {
    const before = h.host.registry.get('money');
    await send(h.main, 'launchRouteWindow', { name: 'money' });
    // An earlier test opened a window of this same name, so the comparison keeps a leftover entry
    // from being taken for the new one.
    const win = await eventually(() => h.host.registry.get('money') !== before && h.host.registry.get('money'));
    const page = await h.link.pageOf(win);
    await page.locator('.header-bar .minimize').waitFor();
    await page.bringToFront();
    await page.click('.header-bar .minimize');
    // The state is polled from the window's bounds, since minimising finishes some time after the
    // click returns.
    await eventually(async () => (await win.bounds()).windowState === 'minimized');
    await page.bringToFront();
    await win.setBounds({ windowState: 'normal' });
    await page.click('.header-bar .close');
    await eventually(() => win.closed);
  });

  it('shows the Edit menu at the pointer on right click and runs its items in the focused field', async () => {
    await pretendLoggedIn(h.main);
    await go(h.main, '/home');
    await h.main.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'edited';
      input.value = 'select me';
      // Fixed so that the click below is sure to land in the field: it spans x from 200 to 400 and
      // starts at y 300, and the click is at 250, 310.
      input.style.cssText = 'position:fixed;left:200px;top:300px;width:200px';
      document.body.append(input);
    });
    await h.main.focus('#edited');
    await h.main.mouse.click(250, 310, { button: 'right' });
    const menu = h.main.locator('.edit-menu');
    await menu.waitFor();
    expect(await menu.locator('.item').allTextContents()).toEqual(['Undo', 'Redo', 'Cut', 'Copy', 'Paste', 'Select all']);
    const box = (await menu.boundingBox())!;
    expect([Math.round(box.x), Math.round(box.y)]).toEqual([250, 310]);
    await menu.locator('.item', { hasText: 'Select all' }).click();
    await menu.waitFor({ state: 'detached' });
    const selection = await h.main.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('#edited')!;
      // Besides the selected range, the field must still be the active element: clicking a menu
      // item may not take the focus. For 'select me' the expected result is true, 0 and 9.
      return [document.activeElement === input, input.selectionStart, input.selectionEnd];
    });
    expect(selection).toEqual([true, 0, 'select me'.length]);
  });

  it('keeps the cloud copy on the server the window chose, and config.json in the host', async () => {
    expect(await sendSync(h.main, 'hasSandboxMarker')).toBe(false);
    const token = h.standIns!.webapi.production.issueToken('demo');
    const result = await invoke(h.main, 'syncCloudConfig', token);
    expect(result.success).toBe(true);
    expect(h.standIns!.webapi.production.http.log.some((r) => r.path.startsWith('/config'))).toBe(true);
    expect(await invoke(h.main, 'writeConfig', { plugins: {}, defaultCountry: 'US' })).toEqual({ success: true });
    // Parsed before comparing, so spacing and key order do not matter, while a key left over from
    // the earlier synchronisation would fail the test.
    expect(JSON.parse((await invoke(h.main, 'readConfigText'))!)).toEqual({ plugins: {}, defaultCountry: 'US' });
  });
});

describe('a window started with the sandbox marker', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await launchHost({ standIns: true });
    writeFileSync(path.join(h.userData, 'sandbox.txt'), '');
    // The main window had already started when the marker was written. It chooses its server as it
    // starts, so only a reload makes the marker count.
    await h.main.reload();
    await h.main.waitForFunction(() => Boolean(window.korvantoHost));
  });
  afterAll(async () => h?.close());

  it('sends the cloud copy with a sandbox token to the sandbox only', async () => {
    expect(existsSync(path.join(h.userData, 'sandbox.txt'))).toBe(true);
    await h.main.locator('[data-screen=Login]').waitFor();
    const token = h.standIns!.webapi.sandbox.issueToken('demo');
    expect((await invoke(h.main, 'syncCloudConfig', token)).success).toBe(true);
    expect(h.standIns!.webapi.sandbox.http.log.map((r) => r.path)).toContain('/config');
    // The whole log has to be empty, not just free of /config, so a request of another kind to
    // production fails the test too.
    expect(h.standIns!.webapi.production.http.log).toEqual([]);
  });
});

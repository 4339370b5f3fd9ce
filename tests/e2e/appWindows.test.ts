// The windows as a desktop user meets them: bare app windows without the
// browser's bars, and none of the browser's own prompts over the app.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { log } from '../../background/log';
import { HostStartError, startHost } from '../../background/main';
import type { AppWindow } from '../../background/shell/windows';
import { EVENT_HOOK } from '../../shared/hostContract';
import { eventually, launchHost, logIn, openMenu, type Harness } from './harness';

/** Height the browser takes above the page: its tab strip and address bar, or none in an app window. */
const browserBars = (page: Page) => page.evaluate(() => window.outerHeight - window.innerHeight);

// The tests share one host and one main page and lean on their written order. The first logs in,
// and those after it open the user menu without doing so again. The replaced-window test leaves
// its second money window open for the logout test to find, and the logout test ends on the login
// form, from which the last test logs in once more. Moving a test or running it alone breaks these
// hand-overs.
describe('app windows', () => {
  let h: Harness;
  let main: Page;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'app-windows-e2e-'));
  const downloads = path.join(scratch, 'downloads');

  /** Clicks a user-menu entry and answers the open window it registered under `key`, a newer one than `older`. */
  async function openFromMenu(entry: string, key: string, older?: AppWindow): Promise<AppWindow> {
    await openMenu(main);
    await main.getByRole('button', { name: entry }).click();
    // The predicate answers the window itself once it is registered, newer than `older` and open;
    // until then it answers something falsy and is asked again. Without the `older` test, a second
    // window under the same key could be mistaken for the first, which the registry may still
    // hold.
    const win = await eventually(() => {
      const w = h.host.registry.get(key);
      return w && w !== older && !w.closed && w;
    });
    // Later steps call `window.korvantoHost!` without a check, so the window is handed over only
    // when its page has that object.
    await (await h.link.pageOf(win)).waitForFunction(() => Boolean(window.korvantoHost));
    return win;
  }

  beforeAll(async () => {
    // The folder must exist before the scripted folder dialog names it as the place for the update
    // download, and before the menu test lists its contents.
    mkdirSync(downloads);
    h = await launchHost({ userData: path.join(scratch, 'user'), standIns: true, dialogs: { notificationsUnavailable: true, folder: [downloads] } });
    main = h.main;
    await main.locator('input[name="username"]').waitFor();
  });
  afterAll(async () => {
    // If the launch failed, `h` is still undefined; the optional call then lets the scratch folder
    // be removed all the same.
    await h?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('shows the main window and the windows opened from it without tab strip or address bar', async () => {
    // Measured before the login, so the login screen is covered too; a difference of 0 means the
    // page fills the window's whole height.
    expect(await browserBars(main)).toBe(0);
    await logIn(main, 'demo', 'demo1234', false);
    await main.locator('[data-bar="top"]').waitFor();
    const money = await openFromMenu('Money', 'money');
    const moneyPage = await h.link.pageOf(money);
    await moneyPage.locator('[data-screen=MoneyContainer]').waitFor();
    const settings = await openFromMenu('Settings', 'settings');
    expect([await browserBars(moneyPage), await browserBars(await h.link.pageOf(settings))]).toEqual([0, 0]);
    await money.close();
    await settings.close();
  });

  it('gives every window the application icon from the app origin, and no request of theirs logs a missing file', async () => {
    // A vitest spy still calls through, so errors are logged as usual while being recorded;
    // `finally` takes it off again, or later tests would run with it.
    const failed = vi.spyOn(log, 'error');
    try {
      const money = await openFromMenu('Money', 'money');
      const moneyPage = await h.link.pageOf(money);
      await moneyPage.locator('[data-screen=MoneyContainer]').waitFor();
      for (const page of [main, moneyPage]) {
        const icon = await page.evaluate(async () => {
          // The `href` property, unlike the attribute, is already resolved against the page's
          // address, so `new URL` needs no base and the origins can be compared.
          const href = document.querySelector<HTMLLinkElement>('link[rel=icon]')!.href;
          const reply = await fetch(href);
          return { origin: new URL(href).origin === location.origin, status: reply.status, type: reply.headers.get('content-type'), svg: (await reply.text()).startsWith('<svg') };
        });
        expect(icon).toEqual({ origin: true, status: 200, type: 'image/svg+xml', svg: true });
      }
      await money.close();
      // The message is the second argument of `log.error`. Errors with another beginning do not
      // fail this test.
      expect(failed.mock.calls.filter(([, message]) => String(message).startsWith('Failed to read'))).toEqual([]);
    } finally {
      failed.mockRestore();
    }
  });

  it('shows a notification the system cannot show as an error toast in the focused window', async () => {
    const settings = await openFromMenu('Settings', 'settings');
    const settingsPage = await h.link.pageOf(settings);
    await settingsPage.evaluate(() => window.dispatchEvent(new Event('focus')));
    // The focus event happens in the page and the registry lives in the host, so the test waits
    // until the host has noticed before it sends the notification.
    await eventually(() => h.host.registry.focusedWindow() === settings);
    // The main window sends, yet the toast is awaited in the settings window: focus decides where
    // it appears, not the sender.
    await main.evaluate(() => window.korvantoHost!.send('showNotification', { title: 'Korvanto Error', body: 'DB Server is down.' }));
    await settingsPage.locator('.Vue-Toastification__toast--error', { hasText: 'DB Server is down.' }).waitFor();
    // The filter covers the calls since launch, so the single entry also says that the system was
    // asked once and that no earlier test raised a notification.
    expect(h.system.calls.filter((c) => c.service === 'notify')).toEqual([{ service: 'notify', args: ['Korvanto Error', 'DB Server is down.'] }]);
    await settings.close();
  });

  it('fits the user menu in the 1366 × 768 window with every update box and the news showing', async () => {
    // The menu shuts when the pointer leaves it, and on a busy machine it may shut between opening
    // and looking (a layout change under a resting pointer counts as the pointer moving), so each
    // step opens it until the step is done.
    const menu = main.locator('[data-menu="user"]');
    const inMenu = (step: () => Promise<boolean>) =>
      eventually(async () => {
        await openMenu(main);
        return step();
      }, 30_000);
    // Playwright's click resolves to undefined, which would read as "not done yet"; `then` turns
    // it into true. Its two-second limit keeps one attempt on a shut menu from using up the thirty
    // seconds.
    const press = (name: string) => inMenu(() => menu.getByRole('button', { name }).click({ timeout: 2_000 }).then(() => true));
    await press('Check for Updates');
    await main.getByText('Update available! Version 8.3.0 can be downloaded.').waitFor();
    await press('Download Update');
    await eventually(() => readdirSync(downloads).length === 1, 60_000);
    await inMenu(() => main.getByText('Update Downloaded!').isVisible());
    // A second download starting shows its progress box beside the other two.
    await main.evaluate((hook) => (window as unknown as Record<string, (e: string, v: unknown) => void>)[hook]('downloadStarted', null), EVENT_HOOK);
    // Both are looked for in the same attempt, because the height measured below only counts with
    // the progress box and the news showing together.
    await inMenu(async () => (await main.getByText('Downloading Update...').isVisible()) && (await menu.locator('.news').isVisible()));
    await main.screenshot({ path: path.join(os.tmpdir(), 'korvanto-user-menu.png') });
    // Both numbers come from one call and so from one layout. At an inner height of 768, a menu
    // ending at 768 passes and one ending at 769 fails.
    const [bottom, height] = await menu.evaluate((m) => [m.getBoundingClientRect().bottom, window.innerHeight]);
    expect(bottom).toBeLessThanOrEqual(height);
    await menu.getByRole('button', { name: 'Logout' }).scrollIntoViewIfNeeded();
    expect(await menu.getByRole('button', { name: 'Logout' }).isVisible()).toBe(true);
  });

  it('keeps an older money window working after a second one replaced its entry, and closes it on request', async () => {
    const first = await openFromMenu('Money', 'money');
    const firstPage = await h.link.pageOf(first);
    await firstPage.locator('[data-screen=MoneyContainer]').waitFor();
    // Passing `first` makes the helper wait until "money" names another window; from here the
    // registry's entry no longer leads to the older one.
    const second = await openFromMenu('Money', 'money', first);
    expect(await firstPage.evaluate(() => window.korvantoHost!.invoke('getAppVersion'))).toBe('8.2.5');
    await firstPage.bringToFront();
    await firstPage.evaluate(() => window.dispatchEvent(new Event('focus')));
    await eventually(() => h.host.registry.focusedWindow() === first);
    // The window goes while its request is answered.
    await firstPage.evaluate(() => window.korvantoHost!.invoke('controlFocusedWindow', { method: 'close' })).catch(() => undefined);
    await eventually(() => first.closed);
    // The request closed the focused window and not the one registered as "money", which is the
    // second.
    expect(second.closed).toBe(false);
  });

  it('closes every window of the account at logout and keeps no unremembered login in the form', async () => {
    const plugins = await openFromMenu('Plugins', 'plugins');
    // This is the second money window of the test before; the logout has to close it along with
    // the plug-ins window opened here.
    const money = h.host.registry.get('money')!;
    expect(money.closed).toBe(false);
    await main.getByRole('button', { name: 'Logout' }).click();
    await main.locator('[data-screen=Login]').waitFor();
    await eventually(() => money.closed && plugins.closed);
    expect(h.host.registry.childWindows()).toEqual([]);
    const form = async () => [
      await main.locator('input[name="username"]').inputValue(),
      await main.locator('input[name="password"]').inputValue(),
      await main.locator('input[name="remember"]').isChecked(),
    ];
    // The login in the first test passed false for remembering, so the form comes back empty; the
    // login below passes true and finds its values again.
    expect(await form()).toEqual(['', '', false]);

    await logIn(main, 'demo2', 'demo5678', true);
    await main.locator('[data-bar="top"]').waitFor();
    await openMenu(main);
    await main.getByRole('button', { name: 'Logout' }).click();
    await main.locator('[data-screen=Login]').waitFor();
    // Polled, since the values may arrive after the screen does; the array joins to one string,
    // with the checkbox as "true".
    await eventually(async () => (await form()).join() === 'demo2,demo5678,true');
  });

  it('says in one line that the client already runs with the data folder when started on it a second time', async () => {
    const second = startHost({ env: { ...process.env, KORVANTO_HEADLESS: '1', KORVANTO_USER_DATA: h.userData }, onExit: () => undefined });
    await expect(second).rejects.toThrow(new HostStartError(`Korvanto is already running with the data folder ${h.userData}.`));
    // The refused start must leave the running host untouched, so the first window still gets its
    // answer.
    expect(await main.evaluate(() => window.korvantoHost!.invoke('getAppVersion'))).toBe('8.2.5');
  });

  it('keeps the browser from offering to save the password or an address, to restore pages or to translate, and F11 from covering the app', async () => {
    await logIn(main, 'demo', 'demo1234', false);
    const shipTo = main.locator('[data-address="SHIP TO"]');
    await shipTo.locator('[name="company"]').fill('Harbor Books');
    await shipTo.locator('[name="name"]').fill('Ann Lee');
    // Typed key by key rather than filled in at once; the city must then follow from the zip code
    // without being entered.
    await shipTo.locator('[name="zip"]').pressSequentially('02110');
    await eventually(async () => (await shipTo.locator('[name="city"]').inputValue()) === 'Boston');
    await shipTo.locator('[name="street1"]').pressSequentially('1 Main Street');
    await shipTo.locator('[name="phone"]').pressSequentially('617 555 0100');
    await main.locator('[name=weight]').fill('3');
    const shop = main.getByRole('button', { name: 'Shop' });
    await eventually(() => shop.isEnabled(), 15_000);
    await shop.click();
    await main.locator('[data-screen=shop]').waitFor();
    // The listener notes whether F11 had already been cancelled when the event reached the window.
    // An uncancelled key would give "false", and one that never arrived would leave the attribute
    // missing.
    await main.evaluate(() => window.addEventListener('keydown', (e) => e.key === 'F11' && document.body.setAttribute('data-f11', String(e.defaultPrevented))));
    await main.keyboard.press('F11');
    expect(await main.locator('body').getAttribute('data-f11')).toBe('true');
    expect((await h.host.registry.get('win')!.bounds()).windowState).toBe('normal');
    const prefsPage = await h.link.newPage();
    try {
      await prefsPage.goto('chrome://prefs-internals');
      const prefs = JSON.parse(await prefsPage.locator('body').innerText()) as Record<string, { value: unknown } | Record<string, { value: unknown }>>;
      // Walks down the nested preferences, so `value('autofill', 'profile_enabled', 'value')`
      // reads `prefs.autofill.profile_enabled.value`. A missing step gives undefined, which fails
      // the comparison with false instead of throwing.
      const value = (...keys: string[]) => keys.reduce<unknown>((at, k) => (at as Record<string, unknown>)?.[k], prefs);
      expect(value('credentials_enable_service', 'value')).toBe(false);
      expect(value('autofill', 'profile_enabled', 'value')).toBe(false);
      expect(value('autofill', 'credit_card_enabled', 'value')).toBe(false);
      expect(value('translate', 'enabled', 'value')).toBe(false);
    } finally {
      await prefsPage.close();
    }
  });
});

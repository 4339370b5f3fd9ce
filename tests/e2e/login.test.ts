// The login road, the top bar and the user menu in a real main window
// against the stand-ins.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { eventually, launchHost, logIn, openMenu, recordHostCalls, recorded, screenshot, searchSpellSeen, storeOf, watchSearchSpell, type Harness } from './harness';

const ops = async (page: Page) => (await recorded(page)).map((r) => r.op);

/** Dispatches (or with `commit`, commits) in the page's store. */
async function inStore(page: Page, type: string, payload?: unknown, commit = false): Promise<unknown> {
  // The function runs in the page and cannot see variables of the test, so the type, payload and
  // flag travel as serialized arguments.
  return (await storeOf(page)).evaluate(
    (store, [t, p, c]) => (c ? store.commit(t as string, p) : store.dispatch(t as string, p)),
    [type, payload, commit] as const,
  );
}

async function stateOf(page: Page): Promise<Record<string, Record<string, unknown>>> {
  // The JSON round trip turns the reactive state into a plain copy. Fields that are undefined
  // vanish on the way, so a reader needs a default for them.
  return (await storeOf(page)).evaluate((store) => JSON.parse(JSON.stringify(store.state)) as Record<string, Record<string, unknown>>);
}

/**
 * '#/home' becomes '/home'; an address without a hash counts as '/'.
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, '') || '/');

/** The focused element's name or class, and its selected text when it is a text field. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLInputElement | null;
    // selectionStart is null on a checkbox and missing on a button, so those report no selection
    // instead of failing in slice.
    const selected = typeof e?.selectionStart === 'number' ? e.value.slice(e.selectionStart, e.selectionEnd ?? undefined) : '';
    return { name: e?.getAttribute('name') || e?.className || '', selected };
  });

const errorToasts = (page: Page) => page.locator('.Vue-Toastification__toast--error').allTextContents();

/** Waits out the toasts' entrance so the picture shows them. */
const shot = (page: Page, name: string) => screenshot(page, name, 800);

// The tests share one host, one window and one login, and run in the order written. Each starts
// from the screen, focus and field contents the one before it left, so a test moved, skipped or
// run alone can fail without any fault in what it checks.
describe('login road, top bar and user menu', () => {
  let h: Harness;
  let main: Page;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'login-e2e-'));
  const userData = path.join(scratch, 'user');
  const downloads = path.join(scratch, 'downloads');

  const logged: string[] = [];

  beforeAll(async () => {
    // The host runs in this same process, so its output passes through this console. The spies go
    // in before the launch to catch the startup lines too, and each keeps a bound original to
    // call, so that output still shows.
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      const original = console[level].bind(console);
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
        original(...args);
      });
    }
    mkdirSync(userData);
    mkdirSync(downloads);
    writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ plugins: {}, defaults: { invoiceSearchMethod: 'enter' } }));
    // The scripted folder dialog answers with this folder, where the update test later expects its
    // download.
    h = await launchHost({ userData, standIns: true, dialogs: { folder: [downloads] } });
    main = h.main;
    // Console lines of the page do not reach the spies above; they are added to the same list, so
    // the secrecy check covers both sides.
    main.on('console', (m) => void logged.push(m.text()));
    await main.locator('input[name="username"]').waitFor();
    // Recording starts after the login form is up, which keeps earlier startup messages out of the
    // list. The refused login can therefore expect no recorded message at all.
    await recordHostCalls(main);
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    // The host is missing here when the launch itself failed; the folder is still removed then.
    await h?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('starts in Username; a wrong password shows the message, asks nothing of the host and leaves the password selected to type over', async () => {
    await eventually(async () => (await main.locator('.version').textContent()) === 'Version: 8.2.5');
    expect((await focused(main)).name).toBe('username');
    await shot(main, 'login');
    // A property set on the element lasts just as long as that very element. The logout test reads
    // it back to tell whether the login screen was kept or built anew.
    await main.evaluate(() => Object.assign(document.querySelector('[data-screen=Login]')!, { made: 'at start' }));
    await logIn(main, 'demo', 'wrong-password');
    await main.getByText('Username or Password is invalid.').waitFor();
    expect(await ops(main)).toEqual([]);
    expect(await route(main)).toBe('/');
    expect(await main.locator('input[name="username"]').inputValue()).toBe('demo');
    // The focus may move after the message shows, so it is waited for before the selection is
    // compared.
    await eventually(async () => (await focused(main)).name === 'password');
    expect(await focused(main)).toEqual({ name: 'password', selected: 'wrong-password' });
    await shot(main, 'login-refused');
  });

  it('logs in by Enter on "Remember login information" in the road order and lands on /home with the scanner input focused', async () => {
    const api = h.standIns!.webapi.production.http;
    // Drops the refused login's requests. Otherwise the first 'POST /auth/login' found below would
    // be that earlier one, and the order check would hold for the wrong reason.
    api.log.length = 0;
    // Typed without a click or clearing: the refused login left the password field focused with
    // its text selected, so the first key replaces it.
    await main.keyboard.type('demo1234');
    await main.keyboard.press('Tab');
    expect((await focused(main)).name).toBe('remember');
    expect(await main.locator('input[name="remember"]').isChecked()).toBe(true);
    await main.keyboard.press('Enter');
    await eventually(async () => (await route(main)) === '/home');
    await main.locator('[data-bar="top"]').waitFor();
    await eventually(async () => (await focused(main)).name.includes('invoice-input'));
    expect(await main.getByText('Username or Password is invalid.').count()).toBe(0);

    // Other messages may come in between and are ignored. The comparison still fails when one of
    // these five is missing, sent twice or out of order.
    const road = (await ops(main)).filter((op) =>
      ['storeRememberedLogin', 'syncCloudConfig', 'loadPlugins', 'detectScale', 'loadActionModules'].includes(op),
    );
    expect(road).toEqual(['storeRememberedLogin', 'syncCloudConfig', 'loadPlugins', 'detectScale', 'loadActionModules']);
    // The last part of the config route depends on the machine, so it is replaced by a fixed word
    // to make it comparable.
    const paths = api.log.map((r) => `${r.method} ${r.path.replace(/^\/config\/.+$/, '/config/<machine>')}`);
    const firstOf = (p: string) => paths.indexOf(p);
    const order = [
      'POST /auth/login',
      'GET /plugins',
      'GET /automations',
      'GET /users',
      'GET /companies',
      'GET /carrieraccounts',
      'GET /money/balance',
      'GET /addresses/book',
      'GET /config/<machine>',
      'GET /automations/list',
    ].map(firstOf);
    // A request that was never made has index -1. Were it the first in the list, as in -1, 0, 1,
    // the sequence would still look sorted, so presence is checked separately.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, by number: the default sort compares as text and would put 10 before 2. For
    // indices 0, 3, 2 the sorted copy is 0, 2, 3, which differs, and the test fails.
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    const login = (await recorded(main)).find((r) => r.op === 'loadPlugins')!.arg as { plugins: { name: string }[] };
    expect(login.plugins.map((p) => p.name)).toContain('barcodescan');
  });

  it('writes neither the password nor the token to a log, and keeps the remembered password protected', async () => {
    const token = await main.evaluate(() => localStorage.getItem('token'));
    expect(token).toBeTruthy();
    // Shows that the list did capture the refused login; an empty list would pass the next check
    // without proving anything.
    expect(logged.some((l) => l.includes('Login failed'))).toBe(true);
    expect(logged.filter((l) => l.includes('demo1234') || l.includes('wrong-password') || l.includes(token!))).toEqual([]);
    const remembered = JSON.parse(readFileSync(path.join(userData, 'user.json'), 'utf8')) as { user: string; pass: string };
    expect(remembered.user).toBe('demo');
    expect(remembered.pass).not.toContain('demo1234');
  });

  it('looks a typed invoice up 500 ms after Enter with "enter", the input disabled meanwhile', async () => {
    const input = main.locator('.invoice-input');
    await main.keyboard.type('1001');
    // Longer than the 500 ms delay, so a look-up started by typing alone would have been sent by
    // now.
    await main.waitForTimeout(800);
    expect(await ops(main)).not.toContain('lookupInvoice');
    // The disabled spell can be shorter than the gap between two polls. The observer is therefore
    // set before Enter and remembers it.
    await watchSearchSpell(main);
    // Read from the page's own clock, the one that stamps the recorded messages, so the two can be
    // subtracted.
    const before = await main.evaluate(() => performance.now());
    await main.keyboard.press('Enter');
    const sent = await eventually(async () => (await recorded(main)).find((r) => r.op === 'lookupInvoice'));
    expect(sent.arg).toEqual({ invoice: '1001' });
    // Enter at 10,000 and the message at 10,510 give 510, which passes. The lower bound leaves 20
    // ms for timer inaccuracy, the upper one leaves room for a slow machine.
    expect(sent.at - before).toBeGreaterThanOrEqual(480);
    expect(sent.at - before).toBeLessThan(1500);
    await eventually(() => searchSpellSeen(main));
    await eventually(async () => !(await input.isDisabled()));
    expect(await errorToasts(main)).toEqual([]);
  });

  it('a scanner capture from F10 to Enter sends exactly one look-up', async () => {
    // Emptied in place, because the recorder keeps its own reference to this array. With a new
    // array assigned here, it would go on filling the old one and nothing would show up below.
    await main.evaluate(() => (window.__recorded!.length = 0));
    await main.keyboard.press('F10');
    await main.keyboard.type('INV:1002');
    await main.keyboard.press('Enter');
    // A fixed wait instead of polling: the point is that no second look-up follows, and a delayed
    // one would need 500 ms to appear.
    await main.waitForTimeout(1500);
    const calls = await recorded(main);
    // The scan message carries the whole capture with its prefix, while the look-up gets the bare
    // number.
    expect(calls.filter((c) => c.op === 'scanBarcode').map((c) => c.arg)).toEqual(['INV:1002']);
    expect(calls.filter((c) => c.op === 'lookupInvoice').map((c) => c.arg)).toEqual([{ invoice: '1002' }]);
    expect(await main.locator('.invoice-input').inputValue()).toBe('1002');
  });

  it('a look-up that finds nothing, typed or scanned, names the number and frees the input for the next', async () => {
    const input = main.locator('.invoice-input');
    const toasts = () => main.locator('.Vue-Toastification__toast--error .Vue-Toastification__toast-body').allTextContents();
    // Clears the number left by the previous test and also focuses the input, which the keyboard
    // typing below relies on.
    await input.fill('');
    await main.keyboard.type('9999');
    await main.keyboard.press('Enter');
    await eventually(async () => (await toasts()).map((t) => t.trim()).includes('No invoice found for 9999.'));
    expect(await input.isDisabled()).toBe(false);
    expect((await focused(main)).name).toContain('invoice-input');
    expect(await input.inputValue()).toBe('9999');
    await shot(main, 'home-no-invoice');
    // A click dismisses the toast, so the scanned half of the test starts with no error showing.
    await main.locator('.Vue-Toastification__toast--error').first().click();
    await eventually(async () => (await toasts()).length === 0);

    await input.fill('');
    await main.keyboard.press('F10');
    await main.keyboard.type('INV:4242');
    await main.keyboard.press('Enter');
    await eventually(async () => (await toasts()).map((t) => t.trim()).includes('No invoice found for 4242.'));
    expect(await input.isDisabled()).toBe(false);
    expect((await focused(main)).name).toContain('invoice-input');
  });

  it('enables Shop only with rates and restricts the carrier choice to a selected third party', async () => {
    const shop = main.getByRole('button', { name: 'Shop' });
    expect(await shop.getAttribute('class')).toContain('disabled');
    // The forced click skips Playwright's wait for an enabled button, so the test can show that
    // pressing it leaves the route as it was.
    await shop.click({ force: true });
    expect(await route(main)).toBe('/home');
    // A rate is committed straight into the store, which enables Shop without a shipment having to
    // be rated first.
    await inStore(main, 'rates/setRates', [{ carrier: 'UPS', service: 'Ground', rate: { rate: '9.10' } }], true);
    await shop.click();
    await eventually(async () => (await route(main)) === '/shop');
    // The input stays in the page on the shop screen and is hidden by style alone, so its computed
    // visibility is checked and not its presence.
    expect(await main.locator('.invoice-input').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden');
    await main.getByRole('button', { name: 'Ship' }).click();
    await eventually(async () => (await route(main)) === '/home');

    const options = () => main.locator('.carrier-choice option').allTextContents();
    const all = await options();
    expect(all[0]).toBe('Select Carrier');
    expect(all.length).toBeGreaterThan(2);
    const accounts = (await stateOf(main)).carriers.carriers as { id: number; details: { readable: string } }[];
    const billed = accounts[1];
    await inStore(main, 'company/selectThirdParty', { code: 'TP-1', name: 'Client pays', value: { carrier: billed.id } });
    // Two options are the placeholder plus the one account that the third party is billed through.
    await eventually(async () => (await options()).length === 2);
    expect(await options()).toEqual(['Select Carrier', `${billed.details.readable} - Thirdparty`]);
    // No account has the id -5, and a third party that matches none must bring back the full
    // choice, not an empty one.
    await inStore(main, 'company/selectThirdParty', { code: 'TP-2', name: 'Unknown', value: { carrier: -5 } });
    await eventually(async () => (await options()).length === all.length);
    // The third party and the rates live in the shared store, so both are taken back before the
    // later tests.
    await inStore(main, 'company/clearThirdParty');
    await inStore(main, 'rates/setRates', [], true);
  });

  it('greets the operator and shows the balances of the account', async () => {
    await openMenu(main);
    const menu = main.locator('[data-menu="user"]');
    await expect.poll(() => menu.locator('.name').textContent()).toBe('DANA DEMO');
    await expect.poll(() => menu.locator('.menu-balances .labels').textContent()).toContain('1234 of 5000');
    expect(await menu.locator('.menu-balances .card').textContent()).toContain('$250.00 of $5000');
    await menu.getByText('Holiday cut-off dates').waitFor();
  });

  it('opens the money, plug-ins and settings windows with their sizes, dimming the main window for settings', async () => {
    const size = (p: Page) => p.evaluate(() => [window.outerWidth, window.outerHeight]);
    await openMenu(main);
    await main.getByRole('button', { name: 'Money' }).click();
    const money = await eventually(() => h.host.registry.get('money'));
    const moneyPage = await h.link.pageOf(money);
    await eventually(async () => (await size(moneyPage)).join() === '1250,650');
    // Money leaves the menu open, so Plugins and Settings can be pressed without opening it again.
    // Settings closes it, as checked further down.
    expect(await main.locator('[data-menu="user"]').isVisible()).toBe(true);
    await main.getByRole('button', { name: 'Plugins' }).click();
    const plugins = await eventually(() => h.host.registry.get('plugins'));
    const pluginsPage = await h.link.pageOf(plugins);
    await eventually(async () => (await size(pluginsPage)).join() === '1250,650');
    await main.getByRole('button', { name: 'Settings' }).click();
    const settings = await eventually(() => h.host.registry.get('settings'));
    const settingsPage = await h.link.pageOf(settings);
    await eventually(async () => (await size(settingsPage)).join() === '1250,650');
    expect(await main.locator('[data-menu="user"]').count()).toBe(0);
    expect(await main.locator('.appStyle').getAttribute('class')).toContain('blurMe');
    expect(await main.getByRole('button', { name: 'PS Queue Manager' }).count()).toBe(0);
    // Closed here so that the next test opens a settings window of its own.
    for (const w of [money, plugins, settings]) await w.close();
  });

  it('closes the settings window with its own close control and lifts the dimming of the main window', async () => {
    await openMenu(main);
    await main.getByRole('button', { name: 'Settings' }).click();
    // The registry may still hold the window closed in the previous test, so a closed one is
    // passed over. The expression ends in the window itself because eventually returns the truthy
    // value it was given.
    const settings = await eventually(() => {
      const w = h.host.registry.get('settings');
      return w && !w.closed && w;
    });
    await eventually(async () => (await main.locator('.appStyle').getAttribute('class'))?.includes('blurMe'));
    await (await h.link.pageOf(settings)).locator('.settings-page .close').click();
    await eventually(() => settings.closed);
    await eventually(async () => !/\bblurMe\b/.test((await main.locator('.appStyle').getAttribute('class')) ?? ''));
  });

  it('finds the newer release on demand and downloads it with progress into the chosen folder', async () => {
    // The listener is in place before the download starts, so no early step is missed. The list
    // hangs on the window because a variable of this function would be out of reach for the later
    // evaluate.
    await main.evaluate(() => {
      const w = window as unknown as { progress: number[] };
      w.progress = [];
      window.korvantoHost!.on('downloadProgress', (p) => w.progress.push(p.percent));
    });
    await openMenu(main);
    await main.getByRole('button', { name: 'Check for Updates' }).click();
    await main.getByText('Update available! Version 8.3.0 can be downloaded.').waitFor();
    await main.getByText('Version 8.3.0 (Current: 8.2.5)').waitFor();
    await main.getByRole('button', { name: 'Download Update' }).click();
    await main.getByText('Update Downloaded!').waitFor();
    const progress = await main.evaluate(() => (window as unknown as { progress: number[] }).progress);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(100);
    const files = readdirSync(downloads);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^Korvanto-8\.3\.0-x64\./);
    await main.getByRole('button', { name: 'Open Folder' }).click();
    // The scripted desktop services record the request, so it is the recorded path that is
    // compared.
    await eventually(() => h.system.calls.some((c) => c.service === 'showItemInFolder' && c.args[0] === path.join(downloads, files[0])));
    expect(existsSync(path.join(downloads, files[0]))).toBe(true);
  });

  it('logs out to the login screen and a second account sees nothing of the first', async () => {
    // Marks the first account's home screen; finding the mark after the second login would mean
    // the old screen, with its contents, had been reused.
    await main.evaluate(() => Object.assign(document.querySelector('[data-screen=home]')!, { made: 'first login' }));
    // Leaves a selected third party behind on purpose, so that the second account has something it
    // could wrongly inherit.
    await inStore(main, 'company/selectThirdParty', { code: 'X1', name: 'Left over', value: { carrier: 1 } });
    await openMenu(main);
    await main.getByRole('button', { name: 'Logout' }).click();
    await eventually(async () => (await route(main)) === '/');
    expect(await main.locator('[data-bar="top"]').count()).toBe(0);
    expect(await main.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // The mark from the first test is still there: unlike the home screen, the login screen is the
    // same element throughout.
    expect(await main.evaluate(() => (document.querySelector('[data-screen=Login]') as unknown as { made?: string }).made)).toBe('at start');
    expect(await main.locator('input[name="username"]').inputValue()).toBe('demo');

    // Makes the next carrier account request fail once. The login must still reach /home and tell
    // the operator that rating has to wait.
    h.standIns!.webapi.production.http.failNext('/carrieraccounts', 1);
    await logIn(main, 'demo2', 'demo5678', false);
    await eventually(async () => (await route(main)) === '/home');
    await main.getByText('Unable to load the carrier accounts: rating is not possible until they load.').waitFor();
    expect(await main.evaluate(() => (document.querySelector('[data-screen=home]') as unknown as { made?: string }).made)).toBeUndefined();
    const s = await stateOf(main);
    expect({ thirdParty: s.company.selectedThirdParty, invoice: s.order.invoiceNumber ?? '', rates: s.rates.rates }).toEqual({ thirdParty: {}, invoice: '', rates: [] });
    expect(await main.locator('.invoice-input').inputValue()).toBe('');
    await openMenu(main);
    await expect.poll(() => main.locator('[data-menu="user"] .name').textContent()).toBe('SAM SECOND');
    await expect.poll(() => main.locator('.menu-balances .labels').textContent()).toContain('12 of 500');
    expect(await main.locator('[data-menu="user"]').textContent()).not.toContain('Demo Outfitters');
    const remembered = JSON.parse(readFileSync(path.join(userData, 'user.json'), 'utf8')) as { user: string; pass: string };
    expect(remembered).toEqual({ user: '', pass: '' });
  });
});

// The settings window as the operator uses it: opened from the user menu of a
// logged-in main window, against the stand-ins.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, launchHost, logIn, openSettings as openSettingsWindow, storeOf, type Harness } from './harness';

/**
 * One host, one main window and one config file serve the whole file, so the tests depend on their
 * order. The clearest case is the reference text: one test leaves ABCD in the file, and the next
 * opens the window expecting to find exactly that.
 */
let h: Harness;
let main: Page;

/**
 * The word boundaries keep a longer class name that merely contains blurMe from counting. A
 * missing class attribute reads as an empty string, so the answer is then false instead of an
 * exception.
 */
const blurred = async () => /\bblurMe\b/.test((await main.locator('.appStyle').getAttribute('class')) ?? '');

const openSettings = () => openSettingsWindow(h);

/**
 * Folds text, order and selection into one list of strings, with a trailing asterisk on a selected
 * entry, so a single comparison such as 'DEFAULTS*' checks all three.
 */
const entries = (settings: Page) =>
  settings.locator('.menu-item').evaluateAll((els) => els.map((e) => `${e.textContent?.trim()}${e.classList.contains('selected') ? '*' : ''}`));

const configFile = () => path.join(h.userData, 'config.json');
const readConfig = () => JSON.parse(readFileSync(configFile(), 'utf8')) as Record<string, unknown> & { defaults?: Record<string, unknown> };
const writeConfig = (config: unknown) => writeFileSync(configFile(), JSON.stringify(config));
const api = () => h.standIns!.webapi.production.http;
/**
 * The log keeps growing while the host runs, so callers take the latest entry here and compare
 * carrierFetches with an earlier count, instead of expecting absolute numbers.
 */
const configPosts = () => api().log.filter((r) => r.method === 'POST' && r.path === '/config');
const carrierFetches = () => api().log.filter((r) => r.method === 'GET' && r.path === '/carrieraccounts').length;

/** Opens the settings window and waits for the Defaults page's nine cards. */
async function openDefaults(): Promise<Page> {
  const settings = await openSettings();
  // nth counts from zero, so index 8 exists once nine cards are drawn. The cards can be there
  // before the missing defaults have reached the file, which is why tests that go on to edit wait
  // for a key such as scaleUnit as well.
  await settings.locator('[data-card]').nth(8).waitFor();
  return settings;
}

const SHOP_PLUGINS = { plugins: { printsmith: { host: 'db.local', user: 'shop' } } };

async function press(settings: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await settings.keyboard.press(key);
}

beforeAll(async () => {
  h = await launchHost({ standIns: true });
  mkdirSync(h.userData, { recursive: true });
  // The user data folder is known only once the host has launched, so the file is written after
  // the launch but before the login.
  writeFileSync(path.join(h.userData, 'config.json'), JSON.stringify({ plugins: {} }));
  main = h.main;
  await main.locator('input[name="username"]').waitFor();
  await logIn(main, 'demo', 'demo1234');
  await main.locator('[data-bar="top"]').waitFor();
});
afterAll(async () => {
  // The optional call keeps a failed launch from being followed by a second error here, since h is
  // then still undefined.
  await h?.close();
});

describe('settings window', () => {
  it('opens on Defaults with the eleven entries and loads no other page', async () => {
    const settings = await openSettings();
    expect(await entries(settings)).toEqual([
      'DEFAULTS*', 'ADDRESS BOOK', 'ADDRESS FROM', 'ADDRESS RETURN', 'THIRD PARTY', 'PACKAGE SIZES', 'BUNDLES',
      'CARRIER MAPPING', 'AUTOMATIONS', 'EXTRAS', 'CONFIGURATION',
    ]);
    expect(await settings.locator('.heading').textContent()).toBe('SETTINGS:');
    // The browser's resource timing lists what the window has loaded so far. Cutting each address
    // down to its last segment lets the next line look for page scripts by name, such as one
    // starting with Plugins- and ending in .js; an empty result shows those pages were not fetched
    // up front.
    const scripts = await settings.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name.split('/').pop() ?? ''));
    expect(scripts.filter((s) => /^(Config|EmailTemplate|HTMLEditor|PluginsV2|Plugins)-.*\.js$/.test(s))).toEqual([]);
    await settings.locator('.close').click();
  });

  it('leaves the page alone on its own entry and creates it afresh after another', async () => {
    const settings = await openSettings();
    // The mark is a plain property on the DOM element, so it lives exactly as long as that
    // element. If it is still there, the page was left in place; if it is undefined, a new element
    // was created.
    const mark = () => settings.locator('[data-area=page] > *').first().evaluate((e) => Object.assign(e, { visited: 'once' }));
    const marked = () => settings.locator('[data-area=page] > *').first().evaluate((e) => (e as unknown as { visited?: string }).visited);
    await settings.locator('[data-area=page] > *').first().waitFor();
    await mark();
    await settings.locator('.menu-item', { hasText: 'DEFAULTS' }).click();
    expect(await marked()).toBe('once');
    await settings.locator('.menu-item', { hasText: 'BUNDLES' }).click();
    await settings.locator('.menu-item', { hasText: 'DEFAULTS' }).click();
    // Selection has to be back on Defaults before the first page element is read, or marked could
    // look at the Bundles page, which has no mark either, and the test would pass for the wrong
    // reason.
    await eventually(async () => (await entries(settings))[0] === 'DEFAULTS*');
    await settings.locator('[data-area=page] > *').first().waitFor();
    expect(await marked()).toBeUndefined();
    await settings.locator('.close').click();
  });

  it('appends the hidden entries in the order their sequences end, once each, and drops them on reopening', async () => {
    let settings = await openSettings();
    await press(settings, 'F9', 5);
    // Four of the five F8 presses leave that sequence one short, so only the F9 entry has been
    // added, as the twelfth in the menu. The single press further down completes it, and the full
    // repeats after that must add nothing.
    await press(settings, 'F8', 4);
    expect((await entries(settings)).slice(11)).toEqual(['CONFIGURATION']);
    await press(settings, 'F8', 1);
    await press(settings, 'F9', 5);
    await press(settings, 'F8', 5);
    expect((await entries(settings)).slice(10)).toEqual(['CONFIGURATION', 'CONFIGURATION', 'CARRIER ACCOUNTS']);
    // Index 11 is the appended CONFIGURATION entry, not the regular one at index 10. Both open the
    // same page, so both carry the selection mark afterwards.
    await settings.locator('.menu-item').nth(11).click();
    await eventually(async () => (await entries(settings))[10] === 'CONFIGURATION*');
    expect((await entries(settings)).slice(10)).toEqual(['CONFIGURATION*', 'CONFIGURATION*', 'CARRIER ACCOUNTS']);
    await settings.locator('.close').click();
    settings = await openSettings();
    expect(await entries(settings)).toHaveLength(11);
    expect((await entries(settings))[0]).toBe('DEFAULTS*');
    await settings.locator('.close').click();
  });

  it('lifts the main window blur when the close icon or the page itself closes the window', async () => {
    let settings = await openSettings();
    await eventually(blurred);
    await settings.locator('.close').click();
    await eventually(async () => !(await blurred()));
    settings = await openSettings();
    await eventually(blurred);
    // Here the page closes its own window without the close icon, so lifting the blur cannot
    // depend on a click handler.
    await settings.evaluate(() => window.close());
    await eventually(async () => !(await blurred()));
  });

  it('lets the add-carrier wizard take the clicks meant for the menu and the close icon', async () => {
    const settings = await openSettings();
    // The wizard's flag is set straight in the store, which puts the overlay up without walking
    // through the pages that would normally open it.
    await (await storeOf(settings)).evaluate((store) => store.dispatch('modals/updateAddCarriers', true));
    await settings.locator('[data-overlay=add-carrier]').waitFor();
    // Playwright normally waits until the target itself would receive the click, and under the
    // overlay that wait would time out. With force the mouse clicks at that spot regardless, and
    // whatever lies on top gets the event.
    await settings.locator('.menu-item', { hasText: 'BUNDLES' }).click({ force: true });
    await settings.locator('.close').click({ force: true });
    // There is no event to wait for when nothing is meant to happen, so a fixed 300 ms gives a
    // wrongly delivered click time to switch the page or close the window.
    await new Promise((r) => setTimeout(r, 300));
    expect(h.host.registry.get('settings')?.closed).toBe(false);
    expect((await entries(settings))[0]).toBe('DEFAULTS*');
    // The overlay has to go first, since it would swallow the click on the close icon as it did
    // above.
    await (await storeOf(settings)).evaluate((store) => store.dispatch('modals/updateAddCarriers', false));
    await settings.locator('.close').click();
  });
});

describe('defaults page', () => {
  it('writes the missing defaults of a plugins-only file, every one of them, each time', async () => {
    // Each round puts the bare file back and opens a new window, so a default that is written on
    // some openings and lost on others has three chances to show.
    for (let round = 0; round < 3; round++) {
      writeConfig(SHOP_PLUGINS);
      const settings = await openDefaults();
      // Waits for every default before the exact comparison below; reading the file as soon as one
      // key appeared could catch it half filled.
      await eventually(() => {
        const c = readConfig();
        return Boolean(c.defaults?.references && c.scaleUnit && c.printer && c.scale && c.defaults.price && c.defaults.invoiceSearchMethod);
      });
      const config = readConfig();
      const empty = { option: 'empty', static: '' };
      expect(config).toEqual({
        ...SHOP_PLUGINS,
        defaults: { price: 'rate', invoiceSearchMethod: 'enter', references: { first: empty, second: empty, third: empty } },
        printer: { name: '' },
        scale: { name: '' },
        scaleUnit: 'lbs',
      });
      // The last configuration posted to the server must match the file. Comparing the serialized
      // text makes key order count too, which toEqual would ignore.
      await eventually(() => JSON.stringify((configPosts().at(-1)?.body as { data?: unknown })?.data) === JSON.stringify(readConfig()));
      const ticked = (card: string) => settings.locator(`[data-card=${card}] input:checked`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).name));
      expect(await ticked('PriceRates')).toEqual(['rate']);
      expect(await ticked('EmailAddress')).toEqual(['in_transit', 'out_for_delivery', 'delivered']);
      // UPS appears twice because the list holds one row per account, not per carrier; the drag
      // test further down shows the two as UPS warehouse and UPS returns.
      expect(await settings.locator('[data-card=CarrierOrder] li').allTextContents()).toEqual(['FedEx', 'UPS', 'USPS', 'UPS']);
      await settings.locator('.close').click();
    }
  });

  it('saves each change at once and leaves every other key as it was', async () => {
    writeConfig({ ...SHOP_PLUGINS, weightMultiplier: 3 });
    const settings = await openDefaults();
    // scaleUnit is absent from the file just written, so its arrival shows the defaults are being
    // filled in before the first edit is made.
    await eventually(() => readConfig().scaleUnit === 'lbs');
    await settings.locator('[data-card=PriceRates] input[name=list]').check();
    // Ticking one box stores the whole set, with the unticked retail as an explicit false. The
    // text comparison also fixes the key order rate, list, retail.
    await eventually(() => JSON.stringify(readConfig().defaults?.selectedPrices) === JSON.stringify({ rate: true, list: true, retail: false }));
    await settings.locator('[data-widget=country]').selectOption({ label: 'United Kingdom' });
    await eventually(() => readConfig().defaultCountry === 'GB');
    await settings.locator('[data-widget=unit]').selectOption({ label: 'Ounces' });
    await eventually(() => readConfig().scaleUnit === 'oz');
    await settings.locator('[data-widget=unit]').selectOption({ index: 0 });
    await eventually(() => readConfig().scaleUnit === 'lbs');
    expect(await settings.locator('[data-widget=unit] option:checked').textContent()).toBe('Pounds');
    await settings.locator('[data-card=EmailAddress] input[name=failure]').check();
    await eventually(() => (readConfig().defaults?.email as { failure?: boolean } | undefined)?.failure === true);
    const config = readConfig();
    // Neither plugins nor weightMultiplier is touched by the edits above, so a save that rebuilt
    // the file from the page's own fields would lose them and fail here.
    expect(config.plugins).toEqual(SHOP_PLUGINS.plugins);
    expect(config.weightMultiplier).toBe(3);
    await settings.locator('.close').click();
  });

  it('sends a new search mode and carrier order to the main window', async () => {
    writeConfig(SHOP_PLUGINS);
    const settings = await openDefaults();
    await eventually(() => readConfig().scaleUnit === 'lbs');
    await settings.locator('[data-widget=search]').selectOption('delayed2s');
    const mainStore = await storeOf(main);
    await eventually(() => mainStore.evaluate((s) => (s.getters['config/get'] as { defaults?: { invoiceSearchMethod?: string } }).defaults?.invoiceSearchMethod === 'delayed2s'));
    const rows = settings.locator('[data-card=CarrierOrder] li');
    // The drag is done with raw mouse steps: grab the third row, USPS, move in 12 small steps so
    // the list sees movement, and release 2 px below the top edge of the first row. USPS lands in
    // front, turning FedEx, UPS, USPS, UPS into USPS, FedEx, UPS, UPS.
    await rows.nth(2).hover();
    await settings.mouse.down();
    const top = await rows.nth(0).boundingBox();
    await settings.mouse.move(top!.x + 20, top!.y + 2, { steps: 12 });
    await settings.mouse.up();
    await eventually(() => JSON.stringify(readConfig().defaults?.carriers) === JSON.stringify(['USPS', 'FedEx', 'UPS', 'UPS']));
    // Fetching through the main window's own store shows that the new order reached that window
    // and not just the file.
    const order = await mainStore.evaluate(async (s) => {
      const list = (await s.dispatch('carriers/fetch')) as { description: string }[];
      return list.map((a) => a.description);
    });
    expect(order).toEqual(['USPS postage', 'FedEx main', 'UPS warehouse', 'UPS returns']);
    await settings.locator('.close').click();
    // The file goes back to plugins only and the main window fetches its accounts again, since
    // later tests share both.
    writeConfig(SHOP_PLUGINS);
    await mainStore.evaluate((s) => s.dispatch('carriers/fetch'));
  });

  it('saves a reference text typed fast once it pauses, whole', async () => {
    writeConfig({ ...SHOP_PLUGINS, defaults: { price: 'rate' } });
    const settings = await openDefaults();
    await eventually(() => readConfig().defaults?.references);
    const second = settings.locator('[data-reference=second]');
    await second.locator('select').selectOption({ label: 'Static Text' });
    await second.getByText('Reference 2 Text:').waitFor();
    await second.locator('input').pressSequentially('ABC');
    await eventually(() => (readConfig().defaults?.references as { second: { static: string } }).second.static === 'ABC');
    // Switching to another option removes the text field but must not discard the text: on the way
    // back to Static Text the field holds ABC again.
    await second.locator('select').selectOption({ label: 'Order Name' });
    await eventually(() => (readConfig().defaults?.references as { second: { option: string } }).second.option === 'order_name');
    expect(await second.locator('input').count()).toBe(0);
    await second.locator('select').selectOption({ label: 'Static Text' });
    expect(await second.locator('input').inputValue()).toBe('ABC');
    await second.locator('input').press('End');
    // The window is closed straight after the D, without waiting for the typing pause, so ABCD can
    // reach the file only if closing also saves the pending text.
    await second.locator('input').pressSequentially('D');
    await settings.locator('.close').click();
    await eventually(() => (readConfig().defaults?.references as { second: { static: string } }).second.static === 'ABCD');
  });

  it('saves a reference text typed right before the window is closed from outside', async () => {
    // The file is deliberately not rewritten here, because the ABCD saved by the previous test is
    // the starting point.
    const settings = await openDefaults();
    const input = settings.locator('[data-reference=second] input');
    expect(await input.inputValue()).toBe('ABCD');
    await input.press('End');
    await input.pressSequentially('E');
    // As the window manager's close button does: Chromium asks the page before it lets the window go.
    await settings.close({ runBeforeUnload: true });
    await eventually(() => settings.isClosed());
    // A plain expect without polling: the text must already be on disk once the window is gone, so
    // a save that finishes after the close would fail.
    expect((readConfig().defaults?.references as { second: { static: string } }).second.static).toBe('ABCDE');
    await eventually(async () => !(await blurred()));
  });

  it('fetches the carrier accounts again on each visit', async () => {
    const settings = await openDefaults();
    const before = carrierFetches();
    await settings.locator('.menu-item', { hasText: 'BUNDLES' }).click();
    await settings.locator('.menu-item', { hasText: 'DEFAULTS' }).click();
    await settings.locator('[data-card=CarrierOrder]').waitFor();
    // The count was taken with the page already showing, so exactly one more request must come
    // from the return visit. A cached list would leave it unchanged.
    await eventually(() => carrierFetches() === before + 1);
    await settings.locator('.close').click();
  });

  it('saves nothing while the configuration could not be read', async () => {
    // Cut off in the middle, this text cannot be parsed. The comparison below is on the raw text,
    // so even a rewrite that repaired the file would count as a failure.
    writeFileSync(configFile(), '{"plugins": ');
    const settings = await openDefaults();
    await settings.locator('[data-widget=price]').selectOption('list');
    await settings.getByText('The configuration could not be read, so the change was not saved.').waitFor();
    expect(readFileSync(configFile(), 'utf8')).toBe('{"plugins": ');
    await settings.locator('.close').click();
    writeConfig(SHOP_PLUGINS);
  });
});

describe('configuration editor', () => {
  async function openEditor(): Promise<Page> {
    const settings = await openDefaults();
    // The text match needs a single CONFIGURATION entry. In a window where the F9 sequence was
    // typed there would be two, and Playwright refuses to click an ambiguous locator.
    await settings.locator('.menu-item', { hasText: 'CONFIGURATION' }).click();
    await settings.locator('[data-editor=config] .cm-content').waitFor();
    return settings;
  }
  // CodeMirror draws each line as its own element, and only those near the visible part, so
  // joining them gives the full text for short documents like the ones used here.
  const editorText = (settings: Page) => settings.locator('[data-editor=config] .cm-line').evaluateAll((lines) => lines.map((l) => l.textContent).join('\n'));
  async function replaceText(settings: Page, text: string): Promise<void> {
    // The click gives the editor focus, without which the select and delete keys would go
    // elsewhere. insertText then enters the text in one piece with no key events, so no key
    // binding can alter it on the way.
    await settings.locator('[data-editor=config] .cm-content').click();
    await settings.keyboard.press('Control+A');
    await settings.keyboard.press('Delete');
    await settings.keyboard.insertText(text);
  }
  const save = (settings: Page) => settings.getByRole('button', { name: 'SAVE' }).click();

  it('hides the remembered login and saves the text without it, as does any later save of the window', async () => {
    const login = { username: 'demo', password: 'protected-form' };
    // Every default is already present, so opening the window has nothing to fill in. That matters
    // because any save by the window drops the login.
    const config = { ...SHOP_PLUGINS, printer: { name: '' }, scale: { name: '' }, scaleUnit: 'lbs', defaults: { price: 'rate', invoiceSearchMethod: 'enter', login, references: { first: { option: 'empty', static: '' }, second: { option: 'empty', static: '' }, third: { option: 'empty', static: '' } } } };
    writeConfig(config);
    const settings = await openEditor();
    const text = await editorText(settings);
    expect(text).not.toContain('login');
    // toEqual treats a key set to undefined as absent, so this reads as the full configuration
    // minus the login.
    expect(JSON.parse(text)).toEqual({ ...config, defaults: { ...config.defaults, login: undefined } });
    await save(settings);
    await settings.getByText('Config was updated').waitFor();
    expect(readConfig().defaults).not.toHaveProperty('login');
    // Puts the login back behind the window's back, so the price change that follows has to drop
    // it again on its own.
    writeConfig(config);
    await settings.locator('.menu-item', { hasText: 'DEFAULTS' }).click();
    await settings.locator('[data-widget=price]').selectOption('list');
    await eventually(() => readConfig().defaults?.price === 'list');
    expect(readConfig().defaults).not.toHaveProperty('login');
    await settings.locator('.close').click();
  });

  it('refuses text that is not a JSON object and writes nothing', async () => {
    writeConfig(SHOP_PLUGINS);
    const settings = await openEditor();
    // The snapshot is taken after the defaults have been filled in; otherwise that write could
    // land later and look like a refused text being saved.
    await eventually(() => readConfig().scaleUnit === 'lbs' && readConfig().defaults?.references);
    const before = readConfig();
    // The first text lacks the comma between its two keys and fails to parse. The second is valid
    // JSON but an array, so a check that merely parses would let it through.
    for (const text of ['{"plugins": {} "scaleUnit": "oz"}', '[]']) {
      await replaceText(settings, text);
      await save(settings);
      // The message from the first round may still be on screen in the second, and first() keeps
      // two matches from being an error.
      await settings.getByText('Invalid JSON. Check formatting.').first().waitFor();
      expect(await editorText(settings)).toBe(text);
      expect(readConfig()).toEqual(before);
    }
    await settings.locator('.close').click();
  });

  it('saves edited text, lets the carrier order be emptied, and keeps the text when the write fails', async () => {
    writeConfig({ ...SHOP_PLUGINS, defaults: { carriers: ['UPS'] } });
    const settings = await openEditor();
    await eventually(() => readConfig().scaleUnit === 'lbs');
    const edited = JSON.parse(await editorText(settings)) as { defaults: Record<string, unknown>; weightMultiplier?: number };
    // The key is removed, not set to an empty list. Its absence from the file afterwards shows
    // that the save replaces the content instead of merging it into the old one.
    delete edited.defaults.carriers;
    edited.weightMultiplier = 2;
    await replaceText(settings, JSON.stringify(edited, null, 4));
    await save(settings);
    await settings.getByText('Config was updated').waitFor();
    expect(readConfig().weightMultiplier).toBe(2);
    expect(readConfig().defaults).not.toHaveProperty('carriers');
    // A directory under the file's name makes the write fail on the real file system, with no mock
    // involved. Removing it afterwards needs the recursive option.
    rmSync(configFile());
    mkdirSync(configFile());
    await replaceText(settings, '{"plugins": {}}');
    await save(settings);
    await settings.getByText('Config file not updated').waitFor();
    expect(await editorText(settings)).toBe('{"plugins": {}}');
    rmSync(configFile(), { recursive: true });
    writeConfig(SHOP_PLUGINS);
    await settings.locator('.menu-item', { hasText: 'DEFAULTS' }).click();
    await eventually(async () => (await settings.locator('[data-card=CarrierOrder] li').count()) === 4);
    await settings.locator('.close').click();
  });
});

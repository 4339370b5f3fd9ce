// The settings window as the operator uses it: opened from the user menu of a
// logged-in main window, against the stand-ins.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, launchHost, logIn, openSettings as openSettingsWindow, storeOf, type Harness } from './harness';

let h: Harness;
let main: Page;

const blurred = async () => /\bblurMe\b/.test((await main.locator('.appStyle').getAttribute('class')) ?? '');

const openSettings = () => openSettingsWindow(h);

const entries = (settings: Page) =>
  settings.locator('.menu-item').evaluateAll((els) => els.map((e) => `${e.textContent?.trim()}${e.classList.contains('selected') ? '*' : ''}`));

async function press(settings: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await settings.keyboard.press(key);
}

beforeAll(async () => {
  h = await launchHost({ standIns: true });
  mkdirSync(h.userData, { recursive: true });
  writeFileSync(path.join(h.userData, 'config.json'), JSON.stringify({ plugins: {} }));
  main = h.main;
  await main.locator('input[name="username"]').waitFor();
  await logIn(main, 'demo', 'demo1234');
  await main.locator('[data-bar="top"]').waitFor();
});
afterAll(async () => {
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
    const scripts = await settings.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name.split('/').pop() ?? ''));
    expect(scripts.filter((s) => /^(Config|EmailTemplate|HTMLEditor|PluginsV2|Plugins)-.*\.js$/.test(s))).toEqual([]);
    await settings.locator('.close').click();
  });

  it('leaves the page alone on its own entry and creates it afresh after another', async () => {
    const settings = await openSettings();
    const mark = () => settings.locator('[data-area=page] > *').first().evaluate((e) => Object.assign(e, { visited: 'once' }));
    const marked = () => settings.locator('[data-area=page] > *').first().evaluate((e) => (e as unknown as { visited?: string }).visited);
    await settings.locator('[data-area=page] > *').first().waitFor();
    await mark();
    await settings.locator('.menu-item', { hasText: 'DEFAULTS' }).click();
    expect(await marked()).toBe('once');
    await settings.locator('.menu-item', { hasText: 'BUNDLES' }).click();
    await settings.locator('.menu-item', { hasText: 'DEFAULTS' }).click();
    await eventually(async () => (await entries(settings))[0] === 'DEFAULTS*');
    await settings.locator('[data-area=page] > *').first().waitFor();
    expect(await marked()).toBeUndefined();
    await settings.locator('.close').click();
  });

  it('appends the hidden entries in the order their sequences end, once each, and drops them on reopening', async () => {
    let settings = await openSettings();
    await press(settings, 'F9', 5);
    await press(settings, 'F8', 4);
    expect((await entries(settings)).slice(11)).toEqual(['CONFIGURATION']);
    await press(settings, 'F8', 1);
    await press(settings, 'F9', 5);
    await press(settings, 'F8', 5);
    expect((await entries(settings)).slice(10)).toEqual(['CONFIGURATION', 'CONFIGURATION', 'CARRIER ACCOUNTS']);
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
    await settings.evaluate(() => window.close());
    await eventually(async () => !(await blurred()));
  });

  it('lets the add-carrier wizard take the clicks meant for the menu and the close icon', async () => {
    const settings = await openSettings();
    await (await storeOf(settings)).evaluate((store) => store.dispatch('modals/updateAddCarriers', true));
    await settings.locator('[data-overlay=add-carrier]').waitFor();
    await settings.locator('.menu-item', { hasText: 'BUNDLES' }).click({ force: true });
    await settings.locator('.close').click({ force: true });
    await new Promise((r) => setTimeout(r, 300));
    expect(h.host.registry.get('settings')?.closed).toBe(false);
    expect((await entries(settings))[0]).toBe('DEFAULTS*');
    await (await storeOf(settings)).evaluate((store) => store.dispatch('modals/updateAddCarriers', false));
    await settings.locator('.close').click();
  });
});

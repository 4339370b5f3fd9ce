// The carrier mapping page against the web API stand-in: Create, per-row save
// timers, the blank service that never saves, and saves on leaving the page.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, launchHost, logIn, openSettings, type Harness } from './harness';

let h: Harness;
let settings: Page;

const api = () => h.standIns!.webapi.production.http;
/**
 * The log runs on through the whole file, so a test notes `puts().length` first and then looks
 * only at what `slice(before)` adds.
 */
const puts = () => api().log.filter((r) => r.method === 'PUT' && r.path.startsWith('/shipmap/'));
const row = (id: number) => settings.locator(`[data-row="${id}"]`);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Types at the end of a row's text, as an operator who clicked into it and pressed End. */
async function typeAtEnd(id: number, text: string): Promise<void> {
  const input = row(id).locator('input');
  await input.focus();
  await input.press('End');
  await input.pressSequentially(text);
}

/**
 * `nth(5)` counts from zero, so this waits for the sixth row. Returning earlier would let a test
 * count or type into a list that is still loading.
 */
async function showMapping(): Promise<void> {
  await settings.locator('[data-entry="Plugin"]').click();
  await settings.locator('[data-page="PluginMapping"] [data-row]').nth(5).waitFor();
}

beforeAll(async () => {
  h = await launchHost({ standIns: true });
  mkdirSync(h.userData, { recursive: true });
  writeFileSync(path.join(h.userData, 'config.json'), JSON.stringify({ plugins: {} }));
  await h.main.locator('input[name="username"]').waitFor();
  await logIn(h.main, 'demo', 'demo1234');
  await h.main.locator('[data-bar="top"]').waitFor();
  settings = await openSettings(h);
  await settings.setViewportSize({ width: 1250, height: 650 });
  await showMapping();
});
afterAll(async () => {
  // `h` stays undefined when the launch itself fails; the `?.` keeps that first error from being
  // followed by a second one here.
  await h?.close();
});

describe('carrier mapping', () => {
  it('creates a row from the first carrier account and its first service, as the server stored it', async () => {
    await settings.locator('[data-action=create]').click();
    // The six loaded rows plus the new one make seven.
    await eventually(async () => (await settings.locator('[data-row]').count()) === 7);
    expect(api().log.filter((r) => r.method === 'POST' && r.path === '/shipmap').map((r) => r.body)).toEqual([{ pluginName: 'New', carrier: 'FedEx', service: 'FEDEX_GROUND' }]);
    const added = settings.locator('[data-row]').last();
    expect(await added.locator('input').inputValue()).toBe('New');
    expect(await added.locator('select[name=service]').inputValue()).toBe('FEDEX_GROUND');
    await settings.screenshot({ path: path.join(os.tmpdir(), 'korvanto-shot-mapping.png') });
  });

  it('saves two rows edited 300 ms apart, each whole with its index, keeping the waiting edit through the first refetch', async () => {
    const before = puts().length;
    await typeAtEnd(6101, ' red');
    // 300 ms is shorter than the 600 ms save delay, so the second row is edited while the first
    // still waits. The first save and its refetch then fall inside the second row's wait, where a
    // careless reload would wipe out ' blue'.
    await pause(300);
    await typeAtEnd(6104, ' blue');
    await eventually(() => puts().length === before + 2);
    expect(puts().slice(before).map((r) => [r.path, r.body])).toEqual([
      ['/shipmap/6101', { id: 6101, pluginName: 'UPS Ground red', carrier: 'UPS', service: 'Ground', index: 0 }],
      ['/shipmap/6104', { id: 6104, pluginName: 'Ground blue', carrier: 'UPS', service: 'Ground', index: 3 }],
    ]);
    // Checked again after both saves: the field must still show the typed text once the list has
    // been fetched anew.
    await eventually(async () => (await row(6104).locator('input').inputValue()) === 'Ground blue');
  });

  it('puts once, 600 ms after the last key of steady typing', async () => {
    const before = puts().length;
    const input = row(6103).locator('input');
    await input.focus();
    await input.press('End');
    // Four keys at 250 ms each take about 1000 ms. A timer started by the first key and never
    // restarted would fire at 600 ms, before the check below; one restarted by each key has then
    // waited only 250 ms.
    for (const key of ' xyz') {
      await input.press(key === ' ' ? 'Space' : key);
      await pause(250);
    }
    expect(puts().length).toBe(before);
    await eventually(() => puts().length === before + 1);
    // 800 ms is longer than the save delay, so a second, late PUT would show up in the list
    // compared below.
    await pause(800);
    expect(puts().slice(before).map((r) => (r.body as { pluginName: string }).pluginName)).toEqual(['Priority Mail xyz']);
  });

  it('leaves a row with a new carrier and no service unsaved, then saves once a service is chosen', async () => {
    const before = puts().length;
    await row(6102).locator('select[name=carrier]').selectOption('USPS');
    expect(await row(6102).locator('select[name=service] option').count()).toBe(12);
    await row(6102).locator('select[name=service]').selectOption({ index: 0 });
    // Waits well past the 600 ms delay, so that an unchanged count means no save was due, not that
    // it was still to come.
    await pause(1000);
    expect(puts().length).toBe(before);
    await row(6102).locator('select[name=service]').selectOption('Priority');
    await eventually(() => puts().length === before + 1);
    expect(puts().at(-1)!.body).toMatchObject({ id: 6102, carrier: 'USPS', service: 'Priority' });
  });

  it('saves a waiting edit at once when the page is left', async () => {
    const before = puts().length;
    await typeAtEnd(6106, '!');
    await settings.locator('[data-entry="Defaults"]').click();
    // The 500 bound is below the 600 ms row timer. A save that waited for the timer would come too
    // late, so this passes only if leaving the page triggers it.
    await eventually(() => puts().length === before + 1, 500);
    expect(puts().at(-1)!.body).toMatchObject({ id: 6106, pluginName: '2 Day!' });
  });

  it('deletes a row and toasts a save the server refuses', async () => {
    // The test before this one ended on the Defaults page, so the mapping has to be opened again.
    await showMapping();
    await row(6105).locator('[data-action=delete]').click();
    await eventually(async () => (await row(6105).count()) === 0);
    api().failNext('/shipmap/6101', 1, 500);
    await typeAtEnd(6101, '!');
    // The name in the message still ends in ' red' from the first editing test, with the '!' typed
    // here after it. Changing that test's text means changing this one.
    await eventually(async () => (await settings.locator('.Vue-Toastification__toast--error').allTextContents()).some((t) => t.includes('The mapping "UPS Ground red!" could not be saved.')));
  });
});

// The carrier mapping page against the web API stand-in: Create, per-row save
// timers, the blank service that never saves, and saves on leaving the page
// and on closing the window.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, screenshot, type Harness } from './harness';
import { settingsAsDemo } from './settingsAsDemo';

/**
 * Host and window are shared, and the rows keep the edits of earlier tests, so later expectations
 * build on them: row 6101 grows from UPS Ground red to UPS Ground red+ and then UPS Ground red+!.
 */
let h: Harness;
let settings: Page;

const api = () => h.standIns!.webapi.production.http;
/**
 * Callers note the length first and look only at what was added since, because the log also holds
 * the saves of earlier tests.
 */
const puts = () => api().log.filter((r) => r.method === 'PUT' && r.path.startsWith('/shipmap/'));
const row = (id: number) => settings.locator(`[data-row="${id}"]`);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A picture of the page at 1366 x 768, the window then back at its own size. */
async function shot(name: string): Promise<void> {
  // Pictures are taken only when the environment variable is set; in an ordinary run the window
  // keeps its size.
  if (!process.env.KORVANTO_SCREENSHOTS) return;
  await settings.setViewportSize({ width: 1366, height: 768 });
  await screenshot(settings, name);
  await settings.setViewportSize({ width: 1250, height: 650 });
}

/** Types at the end of a row's text, as an operator who clicked into it and pressed End. */
async function typeAtEnd(id: number, text: string): Promise<void> {
  const input = row(id).locator('input');
  await input.focus();
  await input.press('End');
  await input.pressSequentially(text);
}

async function showMapping(): Promise<void> {
  await settings.locator('[data-entry="Plugin"]').click();
  // Index 5 is the sixth row, so this waits for the full starting list; Create then makes it
  // seven.
  await settings.locator('[data-page="PluginMapping"] [data-row]').nth(5).waitFor();
  // Create waits for the carrier accounts, fetched beside the rows.
  await eventually(async () => (await settings.locator('[data-row] select[name=carrier]').first().locator('option').count()) > 1);
}

beforeAll(async () => {
  ({ h, settings } = await settingsAsDemo());
  await showMapping();
});
afterAll(async () => {
  await h?.close();
});

describe('carrier mapping', () => {
  it('creates a row from the first carrier account and its first service, as the server stored it', async () => {
    await settings.locator('[data-action=create]').click();
    await eventually(async () => (await settings.locator('[data-row]').count()) === 7);
    expect(api().log.filter((r) => r.method === 'POST' && r.path === '/shipmap').map((r) => r.body)).toEqual([{ pluginName: 'New', carrier: 'FedEx', service: 'FEDEX_GROUND' }]);
    const added = settings.locator('[data-row]').last();
    expect(await added.locator('input').inputValue()).toBe('New');
    expect(await added.locator('select[name=service]').inputValue()).toBe('FEDEX_GROUND');
    await shot('mapping');
  });

  it('saves two rows edited 300 ms apart, each whole with its index, keeping the waiting edit through the first refetch', async () => {
    const before = puts().length;
    await typeAtEnd(6101, ' red');
    // 300 ms is shorter than the 600 ms save pause, so the first row's save is still waiting when
    // the second edit begins. With one timer for the whole page the second edit would cancel the
    // first, and only one request would arrive.
    await pause(300);
    await typeAtEnd(6104, ' blue');
    await eventually(() => puts().length === before + 2);
    expect(puts().slice(before).map((r) => [r.path, r.body])).toEqual([
      ['/shipmap/6101', { id: 6101, pluginName: 'UPS Ground red', carrier: 'UPS', service: 'Ground', index: 0 }],
      ['/shipmap/6104', { id: 6104, pluginName: 'Ground blue', carrier: 'UPS', service: 'Ground', index: 3 }],
    ]);
    // The list fetched after the first save may still hold the old name of row 6104, and it must
    // not overwrite the text in the field.
    await eventually(async () => (await row(6104).locator('input').inputValue()) === 'Ground blue');
  });

  it('puts once, 600 ms after the last key of steady typing', async () => {
    const before = puts().length;
    const input = row(6103).locator('input');
    await input.focus();
    await input.press('End');
    // Four keys 250 ms apart take about a second in all, longer than the save pause, yet no single
    // gap reaches 600 ms. A timer that did not restart on each key would have sent a request
    // before the loop ends.
    for (const key of ' xyz') {
      await input.press(key === ' ' ? 'Space' : key);
      await pause(250);
    }
    expect(puts().length).toBe(before);
    await eventually(() => puts().length === before + 1);
    // Waits past another full save pause, so a second, late request would be counted too.
    await pause(800);
    expect(puts().slice(before).map((r) => (r.body as { pluginName: string }).pluginName)).toEqual(['Priority Mail xyz']);
  });

  it('leaves a row with a new carrier and no service unsaved, then saves once a service is chosen', async () => {
    const before = puts().length;
    await row(6102).locator('select[name=carrier]').selectOption('USPS');
    expect(await row(6102).locator('select[name=service] option').count()).toBe(12);
    // Picks the blank service explicitly, then waits 1000 ms, well beyond the 600 ms after which a
    // complete row would have been saved.
    await row(6102).locator('select[name=service]').selectOption({ index: 0 });
    await pause(1000);
    expect(puts().length).toBe(before);
    await row(6102).locator('select[name=service]').selectOption('Priority');
    await eventually(() => puts().length === before + 1);
    expect(puts().at(-1)!.body).toMatchObject({ id: 6102, carrier: 'USPS', service: 'Priority' });
  });

  it('keeps what is typed while a refetch is on its way, and saves it whole with its place in the list', async () => {
    const before = puts().length;
    api().setDelay(450, '/shipmap');
    try {
      await typeAtEnd(6101, '+');
      await eventually(() => puts().length === before + 1);
      // The save's refetch now waits 450 ms for the list: it comes in while the next edit waits for its pause.
      await typeAtEnd(6104, ' green');
      await eventually(() => puts().length === before + 2, 3000);
    } finally {
      // Resets the delay even when an expectation fails, so the later tests do not run against a
      // slow list.
      api().setDelay(0, '/shipmap');
    }
    expect(puts().slice(before).map((r) => [r.path, r.body])).toEqual([
      ['/shipmap/6101', { id: 6101, pluginName: 'UPS Ground red+', carrier: 'UPS', service: 'Ground', index: 0 }],
      ['/shipmap/6104', { id: 6104, pluginName: 'Ground blue green', carrier: 'UPS', service: 'Ground', index: 3 }],
    ]);
    await eventually(async () => (await row(6104).locator('input').inputValue()) === 'Ground blue green');
  });

  it('saves a waiting edit at once when the page is left', async () => {
    const before = puts().length;
    await typeAtEnd(6106, '!');
    await settings.locator('[data-entry="Defaults"]').click();
    // The limit of 500 ms is below the 600 ms save pause, so the request must come from leaving
    // the page and not from the timer running out.
    await eventually(() => puts().length === before + 1, 500);
    expect(puts().at(-1)!.body).toMatchObject({ id: 6106, pluginName: '2 Day!' });
  });

  it('deletes a row and toasts a save the server refuses', async () => {
    // The previous test left for the Defaults page, so the mapping page has to be opened again.
    await showMapping();
    await row(6105).locator('[data-action=delete]').click();
    await eventually(async () => (await row(6105).count()) === 0);
    // Just the next request for this row is answered with a 500. The message is searched among all
    // error toasts on screen, and it names the row by its edited text.
    api().failNext('/shipmap/6101', 1, 500);
    await typeAtEnd(6101, '!');
    await eventually(async () => (await settings.locator('.Vue-Toastification__toast--error').allTextContents()).some((t) => t.includes('The mapping "UPS Ground red+!" could not be saved.')));
  });

  it('saves an edit typed right before the window is closed from outside, and only then lets the window go', async () => {
    const main = h.main;
    const blurred = async () => /\bblurMe\b/.test((await main.locator('.appStyle').getAttribute('class')) ?? '');
    // The settings window has been open since beforeAll, so the blur must be there now; without
    // this check its absence at the end would prove nothing.
    expect(await blurred()).toBe(true);
    const before = puts().length;
    await typeAtEnd(6103, ' last');
    // As the window manager's close button does: Chromium asks the page before it lets the window go.
    await settings.close({ runBeforeUnload: true });
    await eventually(() => settings.isClosed());
    // Checked without polling: the request must already be in the log when the window is gone. The
    // index 2 is the row's zero-based place in the list.
    expect(puts().slice(before).map((r) => [r.path, r.body])).toEqual([
      ['/shipmap/6103', { id: 6103, pluginName: 'Priority Mail xyz last', carrier: 'USPS', service: 'Priority', index: 2 }],
    ]);
    await eventually(async () => !(await blurred()));
  });
});

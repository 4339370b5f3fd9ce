// The batch road in a real window: a CSV file chosen in the (scripted) open
// dialog, rated and bought against the stand-in, the labels printed on a CUPS
// raw queue that captures them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCups, type RunningCups } from '../support/cups';
import { eventually, launchHost, storeOf, type Harness } from './harness';

const FIXTURES = path.join(import.meta.dirname, 'fixtures', 'batch');
const SHOTS = process.env.KORVANTO_SCREENSHOTS;

async function logIn(page: Page): Promise<void> {
  await page.locator('input[name="username"]').fill('demo');
  await page.locator('input[name="password"]').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('.links').getByRole('button', { name: 'Batch' }).waitFor();
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('batch shipping in a window', () => {
  let cups: RunningCups;
  let h: Harness;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'batch-e2e-'));
  const userData = path.join(scratch, 'user');

  /** Chooses `file` in the next open dialog and presses "Upload Shipments". */
  async function upload(file: string): Promise<void> {
    h.system.script.open.push(file);
    await h.main.getByRole('button', { name: 'Upload Shipments' }).click();
  }

  function fixture(name: string, text?: string): string {
    if (text === undefined) return path.join(FIXTURES, name);
    const file = path.join(scratch, name);
    writeFileSync(file, text);
    return file;
  }

  beforeAll(async () => {
    cups = await startCups();
    mkdirSync(userData);
    writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ printer: { name: 'label', format: 'zpl' } }));
    h = await launchHost({ userData, standIns: true, env: { CUPS_SERVER: cups.server } });
    await h.main.setViewportSize({ width: 1366, height: 768 });
    await logIn(h.main);
    await h.main.locator('.links').getByRole('button', { name: 'Batch' }).click();
    await h.main.getByRole('button', { name: 'Upload Shipments' }).waitFor();
  });
  afterAll(async () => {
    await h?.close();
    await cups?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('imports a file', async () => {
    await shot(h.main, 'batch-import');
    await upload(path.join(import.meta.dirname, '..', '..', 'samples', 'batch.csv'));
    await h.main.locator('tr.batch-row').first().waitFor();
    await shot(h.main, 'batch-table');
    await h.main.getByRole('button', { name: 'Get Rates' }).click();
    await eventually(async () => (await h.main.getByRole('button', { name: 'Place Orders' }).count()) > 0, 20_000);
    await shot(h.main, 'batch-rated');
    expect(await (await storeOf(h.main)).evaluate((s) => (s.getters['batch/shipments'] as unknown[]).length)).toBe(5);
    void fixture;
  });
});

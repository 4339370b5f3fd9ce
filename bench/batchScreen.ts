// The batch screen's road in a real window: a 100-row file from "Upload
// Shipments" to every row priced, against a stand-in that answers each rate
// request after 200 ms (5 waves of 20, ideally 1.0 s); then Place Orders of
// those rows (two purchase posts) to the last label byte of Print All Labels
// at a CUPS raw queue, less the stand-in's own time for the two posts.
// Both roads count the app's time only: from the page's click on the first
// button, less the wait between the next button showing and its click (the
// operator's, here the driver's), on the clock the host's `Date.now()` reads.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchHost, storeOf, type Harness } from '../tests/e2e/harness';
import { startCups } from '../tests/support/cups';
import { median, type BenchRow } from './types';

const ROWS = 100;
const DELAY_MS = 200;
const IDEAL_MS = (ROWS / 20) * DELAY_MS;
const RUNS = 5;

function file(dir: string): string {
  const lines = Array.from({ length: ROWS }, (_, i) => `USPS,Priority,Shop ${i},${i} Elm St,Boston,MA,02110,${1 + (i % 7)},B-${i}`);
  const name = path.join(dir, 'hundred.csv');
  writeFileSync(name, ['carrier,service,company,street1,city,state,zipcode,weight,invoice', ...lines].join('\n'));
  return name;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

declare global {
  interface Window {
    /** Per button text: when it was first seen enabled, and when it was clicked. */
    __shownAt?: Record<string, number>;
    __clickedAt?: Record<string, number>;
  }
}

/** Notes, in the page, when each button first shows enabled and when it is clicked. */
const NOTE_BUTTONS = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  window.__shownAt = {};
  window.__clickedAt = {};
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b) window.__clickedAt[b.textContent.trim()] = performance.timeOrigin + e.timeStamp;
  }, { capture: true });
  new MutationObserver(() => {
    for (const b of document.querySelectorAll('button:not([disabled])')) {
      const text = b.textContent.trim();
      if (!(text in window.__shownAt)) window.__shownAt[text] = now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled'] });
})()`;

async function forgetButtons(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__shownAt = {};
    window.__clickedAt = {};
  });
}

/** The driver's share between two clicks: from `next` showing to its click. */
async function driverWait(page: Page, next: string): Promise<{ first: (name: string) => number; wait: number }> {
  const { shown, clicked } = await page.evaluate(() => ({ shown: window.__shownAt!, clicked: window.__clickedAt! }));
  return { first: (name) => clicked[name], wait: clicked[next] - shown[next] };
}

/** When every row first showed its price, on the host's clock. */
async function allPriced(page: Page): Promise<number> {
  const at = await page.waitForFunction(
    (n) => {
      const cells = [...document.querySelectorAll('tr.batch-row td.last .status-text')];
      return cells.length === n && cells.every((c) => c.textContent?.startsWith('$')) && performance.timeOrigin + performance.now();
    },
    ROWS,
    { timeout: 60_000, polling: 'raf' },
  );
  return (await at.jsonValue()) as number;
}

/** The labels of the bought rows in table order, as the printer should receive them. */
async function expectedJob(h: Harness): Promise<string> {
  const labels = await (await storeOf(h.main)).evaluate((s) => {
    const result = s.getters['batch/buyResult'] as { data: { order: { uid: string }; labels: string[] }[] };
    return (s.getters['batch/shipments'] as { order_id: string }[]).flatMap((r) => result.data.find((d) => d.order.uid === r.order_id)?.labels ?? []);
  });
  return labels.map((l) => Buffer.from(l, 'base64').toString()).join('\n');
}

export async function bench(): Promise<BenchRow[]> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'bench-batch-'));
  const userData = path.join(scratch, 'user');
  mkdirSync(userData);
  writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ printer: { name: 'label', format: 'zpl' } }));
  const cups = await startCups();
  const h = await launchHost({ userData, standIns: true, env: { CUPS_SERVER: cups.server } });
  const csv = file(scratch);
  const api = h.standIns!.webapi.production.http;
  const rated: number[] = [];
  const printed: number[] = [];
  let outOfOrder = false;
  try {
    await h.main.locator('input[name="username"]').fill('demo');
    await h.main.locator('input[name="password"]').fill('demo1234');
    await button(h.main, 'Login').click();
    await h.main.locator('.links').getByRole('button', { name: 'Batch' }).click();
    await h.main.evaluate(NOTE_BUTTONS);
    for (let run = 0; run < RUNS; run++) {
      await button(h.main, 'Upload Shipments').waitFor();
      api.setDelay(DELAY_MS, '/rates');
      h.system.script.open.push(csv);
      await forgetButtons(h.main);
      await button(h.main, 'Upload Shipments').click();
      await button(h.main, 'Get Rates').click();
      const pricedAt = await allPriced(h.main);
      const upload = await driverWait(h.main, 'Get Rates');
      rated.push(pricedAt - upload.first('Upload Shipments') - upload.wait);
      api.setDelay(0, '/rates');

      const jobs = cups.label.jobs.length;
      const posted = api.log.length;
      await forgetButtons(h.main);
      await button(h.main, 'Place Orders').click();
      await button(h.main, 'Print All Labels').click();
      const [job] = (await cups.label.waitForJobs(jobs + 1, 30_000)).slice(jobs);
      const purchases = api.log.slice(posted).filter((r) => r.method === 'POST' && r.path === '/batch');
      const standInMs = purchases.reduce((sum, r) => sum + ((r.repliedAt ?? r.at) - r.at), 0);
      if (purchases.length !== 2 || job.toString() !== (await expectedJob(h))) outOfOrder = true;
      const buy = await driverWait(h.main, 'Print All Labels');
      printed.push(cups.label.finishedAt[jobs] - buy.first('Place Orders') - buy.wait - standInMs);
      await button(h.main, 'Clear').click();
    }
  } finally {
    await h.close();
    await cups.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
  const rows: BenchRow[] = [
    { name: `batch screen: Upload Shipments of ${ROWS} rows to every row priced, over ideal`, value: median(rated) / IDEAL_MS, unit: 'ratio', goal: '<= 1.1' },
  ];
  if (!outOfOrder) {
    rows.push({ name: `batch screen: Place Orders of ${ROWS} rows to the last label byte, less stand-in`, value: median(printed), unit: 'ms', goal: '<= 300 ms' });
  }
  return rows;
}

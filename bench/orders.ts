// The order screens with 10,000 orders: Track's load and keystroke, the
// reports' load, keystroke and aggregation, and the report export, in the
// real host (headless) against a stand-in in its own process. Medians of 5
// warm runs.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startHost } from '../background/main';
import { scriptedServices } from '../background/shell/system/scripted';
import { linkBrowser, withDebuggingPort, type BrowserLink } from '../tests/e2e/browserLink';
import type { OrderHistoryRecord } from '../shared/records/orderHistory';
import { median, type BenchRow } from './types';

const RUNS = 5;
/**
 * Texts that grow as if typed. The keystroke and aggregation measurements step through them with
 * one shared index modulo 7, so two neighbouring runs never search for the same text.
 */
const KEYS = ['a', 'ac', 'acm', 'acme', 'b', 'bo', 'bol'];

// The page-side code is handed over as text: the compiled functions of this
// file would carry helpers the page does not have.

/** Milliseconds from `start` in the page until `done` holds and a frame has been painted after it. */
function timed(page: Page, start: string, done: string): Promise<number> {
  // The text is a single expression yielding a promise, which evaluate waits for. `start` is
  // pasted in as a statement and `done` as a condition where only truthiness counts, so a found
  // element will do. `done` is first tested a frame after `start` ran. Frame callbacks run before
  // their frame is painted, so the end time is taken in a timeout set from inside one.
  return page.evaluate(`new Promise((resolve) => {
    const begin = performance.now();
    ${start};
    const check = () => (${done}) ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - begin))) : requestAnimationFrame(check);
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

/** Milliseconds from typing the text into the input until the next frame has been painted. */
function keystroke(page: Page, selector: string, text: string): Promise<number> {
  // JSON.stringify makes both arguments quoted script literals, so quotes inside them cannot break
  // the pasted code. Setting `value` from script fires no input event, so one is dispatched by
  // hand; its listeners run before dispatchEvent returns and count towards the time.
  return page.evaluate(`new Promise((resolve) => {
    const input = document.querySelector(${JSON.stringify(selector)});
    const begin = performance.now();
    input.value = ${JSON.stringify(text)};
    input.dispatchEvent(new Event('input'));
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - begin)));
  })`) as Promise<number>;
}

/**
 * Calls `run` six times, strictly one after another, and drops the first time. A `run` that
 * changes state, such as an index, therefore advances it by RUNS + 1.
 */
async function warmRuns(run: () => Promise<number>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return median(times);
}

export async function bench(): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-orders-'));
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'ordersStandIn.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, path.join(dir, 'localapi')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const system = scriptedServices();
  // Both are declared outside the try so that the finally block can close whichever of them had
  // been started when a step failed.
  let host: Awaited<ReturnType<typeof startHost>> | undefined;
  let link: BrowserLink | undefined;
  try {
    // The child's first output line is a JSON object of environment variables. Waiting for it also
    // keeps the host from starting before those addresses are known.
    const first = await createInterface({ input: child.stdout })[Symbol.asyncIterator]().next();
    const urls = JSON.parse(String(first.value)) as Record<string, string>;
    const userData = path.join(dir, 'user');
    const env = { ...process.env, ...urls, KORVANTO_HEADLESS: '1', KORVANTO_USER_DATA: userData, KORVANTO_BROWSER_ARGS: withDebuggingPort(process.env.KORVANTO_BROWSER_ARGS) };
    host = await startHost({ env, system, onExit: () => undefined });
    link = await linkBrowser(userData);
    const page = await link.pageOf(host.registry.get('win')!);
    await page.locator('input[name="username"]').fill('demo');
    await page.locator('input[name="password"]').fill('demo1234');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForFunction(() => location.hash === '#/home');

    await page.getByRole('navigation').getByRole('button', { name: 'Track' }).click();
    await page.locator('[data-row=order]').first().waitFor({ timeout: 60_000 });
    const historyLoad = await warmRuns(() =>
      timed(page, "document.querySelector('.filter-bar [aria-label=Refresh]').click()", "!document.querySelector('.history .loading') && document.querySelector('[data-row=order]')"),
    );
    let k = 0;
    // Six calls take indexes 0 to 5, 'a' to 'bo'. The index is not reset, so the reports'
    // keystrokes start at 6 with 'bol' and wrap round to 'a'.
    const historyKey = await warmRuns(() => keystroke(page, '.filter-bar .search', KEYS[k++ % KEYS.length]));
    await keystroke(page, '.filter-bar .search', '');

    await page.getByRole('navigation').getByRole('button', { name: 'Report' }).click();
    await page.locator('[data-card=carrier]').first().waitFor();
    await page.waitForFunction(() => !document.querySelector('.reports .veil'), null, { timeout: 60_000 });
    const reportsLoad = await warmRuns(() =>
      timed(page, "document.querySelector('.reports [aria-label=Refresh]').click()", "document.querySelector('.reports .veil') === null && document.querySelectorAll('[data-card=carrier] canvas').length > 0"),
    );
    const reportsKey = await warmRuns(() => keystroke(page, '.reports .filter', KEYS[k++ % KEYS.length]));
    await keystroke(page, '.reports .filter', '');

    // The host writes the file in parts, so a run ends when the file has the
    // length of a first export left to settle.
    const file = path.join(dir, 'export.csv');
    const sizeOf = () => (existsSync(file) ? statSync(file).size : 0);
    // The old file has to go first, or its size would satisfy `done` at once. The path is pushed
    // again for each export, before the click. Polling every 2 ms can add about that much to a
    // result.
    const exportOnce = async (done: () => boolean) => {
      rmSync(file, { force: true });
      system.script.save.push(file);
      const begin = performance.now();
      await page.getByRole('button', { name: '90 Day Export' }).click();
      while (!done()) await new Promise((r) => setTimeout(r, 2));
      return performance.now() - begin;
    };
    await exportOnce(() => sizeOf() > 0);
    // No file size equals -1, so the loop body runs at least once. It ends when two readings a
    // second apart agree: with sizes 4000, 9000, 9000 it waits twice and leaves `settled` at 9000.
    let settled = -1;
    while (settled !== sizeOf()) {
      settled = sizeOf();
      await new Promise((r) => setTimeout(r, 1000));
    }
    // Relies on each export having the same length as the settled one, down to the byte.
    const exportMs = await warmRuns(() => exportOnce(() => sizeOf() === settled));
    // This equals the number of line breaks: a heading and two rows with no final break split into
    // 3 pieces and give 2.
    const rows = readFileSync(file, 'utf8').split('\n').length - 1;

    // The figures alone, in this process, over the same orders.
    const token = host ? await page.evaluate(() => localStorage.getItem('token')) : '';
    // The stand-in's port answers plain HTTP as well, which this process needs no certificate for.
    const api = urls.KORVANTO_API_URL.replace(/^https:/, 'http:');
    const orders = (await (await fetch(`${api}/orders?days=90`, { headers: { Authorization: `Bearer ${token}` } })).json()) as OrderHistoryRecord[];
    const { createSearch, reportsSearch } = await import('../app/orders/shared/search');
    const f = await import('../app/orders/reports/figures');
    // Built once, outside the timed function, so preparing the search does not count towards the
    // aggregation time.
    const search = createSearch(reportsSearch, orders);
    const aggregation = await warmRuns(async () => {
      const begin = performance.now();
      const list = search(KEYS[k++ % KEYS.length]);
      const p = f.periods(list, new Date());
      f.packageNumbers(p, list);
      f.shipmentSeries(p, new Date());
      const s = f.spending(list);
      f.spendChart([], s);
      f.ordersByCarrier(list, []).forEach((o) => f.serviceRanking(o));
      return performance.now() - begin;
    });

    return [
      { name: `Track load of ${orders.length} orders, refresh to rows painted`, value: historyLoad, unit: 'ms', goal: '≤ 1500 ms' },
      { name: 'Track keystroke to list painted', value: historyKey, unit: 'ms', goal: '≤ 50 ms' },
      { name: 'Report load, refresh to figures painted', value: reportsLoad, unit: 'ms', goal: '≤ 1500 ms' },
      { name: 'Report keystroke to figures and charts painted', value: reportsKey, unit: 'ms', goal: '≤ 200 ms' },
      { name: 'Report filter and figures alone (no drawing)', value: aggregation, unit: 'ms' },
      { name: `Report export of ${rows} rows, click to file written`, value: exportMs, unit: 'ms', goal: '≤ 500 ms' },
    ];
  } finally {
    await link?.close();
    await host?.quit(0);
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

// The main road of one label in a real window against the stand-ins and a real
// CUPS raw queue: the weight is typed first, then invoice 1001 and Enter, and
// SHIP is clicked the moment it turns on. The figure is the app's own time from
// the Enter key to the last label byte at the printer's socket, without the
// 500 ms search delay, the 1000 ms rating delay and the time the stand-in
// itself took for the rating and purchase calls on that road. The clock starts
// when the page gets the key's release, where the search delay starts: the
// harness's own time to find the input and deliver the key is not the app's.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCups } from '../tests/support/cups';
import { launchHost, logIn } from '../tests/e2e/harness';
import { median, type BenchRow } from './types';

const RUNS = 10;
const SEARCH_DELAY_MS = 500;
const RATING_DELAY_MS = 1000;
const ON_THE_ROAD = new Set(['/rates', '/orders']);

/** Clicks SHIP from inside the page as soon as it turns on, so the harness adds no polling delay. */
const CLICK_SHIP_WHEN_ENABLED = `(() => {
  const observer = new MutationObserver(() => {
    const b = document.querySelector('[data-action=ship]');
    if (b && !b.disabled) {
      observer.disconnect();
      b.click();
    }
  });
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['disabled'], childList: true });
})()`;

/** Notes in the page when the Enter key was last released, on the clock the host's `Date.now()` reads too. */
const NOTE_ENTER_RELEASE = `window.addEventListener('keyup', (e) => {
  if (e.key === 'Enter') window.__enterReleasedAt = performance.timeOrigin + e.timeStamp;
}, { capture: true })`;

export async function bench(): Promise<BenchRow[]> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'bench-ship-'));
  const userData = path.join(scratch, 'user');
  mkdirSync(userData);
  writeFileSync(
    path.join(userData, 'config.json'),
    JSON.stringify({
      plugins: {},
      printer: { name: 'label', format: 'zpl' },
      defaults: { invoiceSearchMethod: 'enter', references: { first: { option: 'invoice_number', static: '' } } },
    }),
  );
  const cups = await startCups();
  const h = await launchHost({ userData, standIns: true, env: { CUPS_SERVER: cups.server } });
  const times: number[] = [];
  try {
    const main = h.main;
    await main.locator('input[name="username"]').waitFor();
    await logIn(main, 'demo', 'demo1234');
    await main.locator('[data-screen=home]').waitFor();
    const input = main.getByPlaceholder('Scanner Input...');
    await main.evaluate(NOTE_ENTER_RELEASE);
    const log = h.standIns!.webapi.production.http.log;
    // The first run warms the code paths, the plug-in and the print queue up and is not counted.
    for (let run = 0; run <= RUNS; run++) {
      await main.locator('[data-area=middle] input[name=weight]').fill('2.5');
      // The weight's own rating request finds no ship-to; let it pass before the clock starts.
      await main.waitForTimeout(1200);
      // A script text: the benchmark runs under tsx, whose helpers a page function would not have.
      await main.evaluate(CLICK_SHIP_WHEN_ENABLED);
      const jobs = cups.label.jobs.length;
      log.length = 0;
      await input.fill('1001');
      await input.press('Enter');
      await cups.label.waitForJobs(jobs + 1, 30_000);
      const released = (await main.evaluate('window.__enterReleasedAt')) as number;
      const standIn = log.filter((r) => r.method === 'POST' && ON_THE_ROAD.has(r.path)).reduce((sum, r) => sum + ((r.repliedAt ?? r.at) - r.at), 0);
      const own = cups.label.finishedAt[jobs] - released - SEARCH_DELAY_MS - RATING_DELAY_MS - standIn;
      if (run > 0) times.push(own);
    }
  } finally {
    await h.close();
    await cups.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
  return [{ name: 'one label: Enter to last label byte, app time (warm)', value: median(times), unit: 'ms', goal: '≤ 100 ms' }];
}

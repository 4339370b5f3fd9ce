// The address-books page with a large local book, in a real window of the real
// host: a 5,000-row CSV import until the list shows it, one search keystroke
// until the table is painted, and the export until its file is written.
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchHost, logIn, openSettings } from '../tests/e2e/harness';
import { median, type BenchRow } from './types';

const RUNS = 5;
const ROWS = 5_000;

function bookCsv(): string {
  const lines = ['company,name,street1,street2,city,state,zip,phone,residential'];
  // Row 41, for example, gets Suite 1, zip 62741, phone 217-555-0041 and residential `true`; even
  // rows leave that last field empty. No value holds a comma, so nothing needs quoting.
  for (let i = 0; i < ROWS; i++) lines.push(`Company ${i},Contact ${i},${i} Main St,Suite ${i % 40},Springfield,IL,${62700 + (i % 99)},217-555-${String(i).padStart(4, '0')},${i % 2 ? 'true' : ''}`);
  return lines.join('\n');
}

/**
 * Each run launches its own host, imports the shared source file and exports to a path of its own.
 * The steps build on each other: search and export work on the book that the import has just
 * filled.
 */
async function oneRun(scratch: string, source: string): Promise<[importMs: number, searchMs: number, exportMs: number]> {
  const exported = path.join(scratch, `export-${Date.now()}.csv`);
  // The dialogs are answered in advance, so the import and export clicks go through without an
  // operator.
  const h = await launchHost({ standIns: true, dialogs: { open: [source], save: [exported] } });
  try {
    mkdirSync(h.userData, { recursive: true });
    await h.main.locator('input[name="username"]').waitFor();
    await logIn(h.main, 'demo', 'demo1234');
    await h.main.locator('[data-bar="top"]').waitFor();
    const settings = await openSettings(h);
    await settings.locator('[data-entry="AddressBook"]').click();
    await settings.locator('[data-page="AddressBook"]').waitFor();

    let start = Date.now();
    await settings.locator('[data-action=import]').click();
    // Waits for both the full count and a real table row, since spacer rows don't show that
    // entries are listed. The check runs on each animation frame.
    await settings.waitForFunction((n) => document.querySelector(`[data-count="${n}"] tbody tr:not(.spacer)`) !== null, ROWS, { polling: 'raf', timeout: 60_000 });
    const importMs = Date.now() - start;

    // Timed inside the page, so the driver's round trip isn't counted in a figure whose goal is 50
    // ms.
    const searchMs = await settings.evaluate(async () => {
      const input = document.querySelector<HTMLInputElement>('input[type=search]')!;
      const begin = performance.now();
      input.value = 'suite 1';
      // Setting `value` from a script fires no event, so the keystroke has to be announced by
      // hand.
      input.dispatchEvent(new Event('input'));
      // A frame callback runs before its frame is painted; the timer set inside it fires
      // afterwards, which brings the paint into the measured time.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - begin;
    });

    start = Date.now();
    await settings.locator('[data-action=export]').click();
    for (;;) {
      try {
        // `statSync` throws until the file exists, and an empty file doesn't count either. Polling
        // every 5 ms adds roughly that much uncertainty to the figure.
        if (statSync(exported).size > 0) break;
      } catch {
        // not written yet
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    return [importMs, searchMs, Date.now() - start];
  } finally {
    await h.close();
  }
}

export async function bench(): Promise<BenchRow[]> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'korvanto-bench-book-'));
  try {
    const source = path.join(scratch, 'book.csv');
    writeFileSync(source, bookCsv());
    const runs: [number, number, number][] = [];
    // Runs go one after another, so two hosts don't compete for the machine while being timed.
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(scratch, source));
    // Each figure is the median of its own column, so one slow run out of five doesn't shift it
    // the way a mean would.
    return [
      { name: `address book import of ${ROWS} CSV rows until listed`, value: median(runs.map((r) => r[0])), unit: 'ms', goal: '≤ 2000 ms' },
      { name: `address book search keystroke over ${ROWS} entries to paint`, value: median(runs.map((r) => r[1])), unit: 'ms', goal: '≤ 50 ms' },
      { name: `address book export of ${ROWS} entries until written`, value: median(runs.map((r) => r[2])), unit: 'ms', goal: '≤ 1000 ms' },
    ];
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

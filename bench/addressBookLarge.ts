// A large address-book import through the real settings window: 100,000 CSV
// rows until the list shows them all, and the longest task the window ran
// while it read and stored them, and while it listed them: how long the
// operator's clicks and keys went unanswered.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchHost, logIn, openSettings } from '../tests/e2e/harness';
import { median, type BenchRow } from './types';

const RUNS = 3;
const ROWS = 100_000;

declare global {
  interface Window {
    __stalls?: [at: number, ms: number][];
    __storedAt?: number[];
  }
}

function bookCsv(): string {
  const lines = ['company,name,street1,street2,city,state,zip,phone,residential'];
  for (let i = 0; i < ROWS; i++) {
    lines.push(`Company ${i},Contact ${i},${i} Main St,"Suite ${i % 40}, rear",Springfield,IL,${62700 + (i % 99)},+1 217-555-${String(i % 10_000).padStart(4, '0')},${i % 2 ? 'true' : ''}`);
  }
  return lines.join('\n');
}

async function oneRun(source: string): Promise<[importMs: number, readingMs: number, listingMs: number]> {
  const h = await launchHost({ standIns: true, dialogs: { open: [source] } });
  try {
    mkdirSync(h.userData, { recursive: true });
    await h.main.locator('input[name="username"]').waitFor();
    await logIn(h.main, 'demo', 'demo1234');
    await h.main.locator('[data-bar="top"]').waitFor();
    const settings = await openSettings(h);
    await settings.locator('[data-entry="AddressBook"]').click();
    await settings.locator('[data-page="AddressBook"]').waitFor();
    // A timer every 10 ms: the gap between two of its ticks is how long the window was busy.
    await settings.evaluate(() => {
      const stalls: [number, number][] = (window.__stalls = []);
      let last = performance.now();
      setInterval(() => {
        const now = performance.now();
        if (now - last > 60) stalls.push([Math.round(now), Math.round(now - last)]);
        last = now;
      }, 10);
      // When each part of the file came back stored; the text of the message is not read again here.
      const storedAt: number[] = (window.__storedAt = []);
      const binding = window.__korvantoHost!;
      window.__korvantoHost = (text) => {
        const reply = binding(text);
        if (text.startsWith('{"kind":"invoke","op":"saveAddressBookEntries"')) void reply.then(() => storedAt.push(performance.now()));
        return reply;
      };
    });

    const start = Date.now();
    await settings.locator('[data-action=import]').click();
    await settings.waitForFunction((n) => document.querySelector(`[data-count="${n}"] tbody tr:not(.spacer)`) !== null, ROWS, { polling: 200, timeout: 300_000 });
    const importMs = Date.now() - start;
    const [stalls, storedAt] = await settings.evaluate(
      () => new Promise<[[number, number][], number[]]>((r) => setTimeout(() => r([window.__stalls ?? [], window.__storedAt ?? []]), 50)),
    );
    // Reading and storing end when the last part comes back stored; the page lists the new entries then.
    const stored = Math.max(...storedAt);
    const longest = (list: [number, number][]) => Math.max(0, ...list.map(([, ms]) => ms));
    return [importMs, longest(stalls.filter(([at]) => at <= stored)), longest(stalls.filter(([at]) => at > stored))];
  } finally {
    await h.close();
  }
}

export async function bench(): Promise<BenchRow[]> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'korvanto-bench-bigbook-'));
  try {
    const source = path.join(scratch, 'book.csv');
    writeFileSync(source, bookCsv());
    const runs: [number, number, number][] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(source));
    return [
      { name: `address book import of ${ROWS.toLocaleString('en-US')} CSV rows until listed`, value: median(runs.map((r) => r[0])), unit: 'ms', goal: '≤ 5000 ms' },
      { name: 'longest window task while that file is read and stored', value: Math.max(...runs.map((r) => r[1])), unit: 'ms', goal: '≤ 200 ms' },
      { name: 'longest window task while the stored entries are listed', value: Math.max(...runs.map((r) => r[2])), unit: 'ms' },
    ];
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const row of await bench()) console.log(`${row.name.padEnd(58)} ${row.value.toFixed(2).padStart(10)} ${row.unit.padEnd(6)} ${row.goal ?? ''}`);
}

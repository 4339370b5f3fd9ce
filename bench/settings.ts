// The settings window, in the real host (headless) against the stand-ins,
// logged in: from asking for the window to the nine Defaults cards painted,
// and, on a file that holds only plug-in settings, to the last default the
// page writes on a first opening reaching config.json. Medians of 5 runs
// after one warm-up run.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { eventually, launchHost, logIn, send, type Harness } from '../tests/e2e/harness';
import { median, type BenchRow } from './types';

const RUNS = 5;

function firstOpenDone(file: string): boolean {
  try {
    const c = JSON.parse(readFileSync(file, 'utf8')) as { defaults?: { price?: unknown; invoiceSearchMethod?: unknown; references?: unknown }; printer?: unknown; scale?: unknown; scaleUnit?: unknown };
    return Boolean(c.defaults?.price && c.defaults.invoiceSearchMethod && c.defaults.references && c.printer && c.scale && c.scaleUnit);
  } catch {
    return false;
  }
}

async function timeOpening(h: Harness, until: (settings: Page) => Promise<unknown>): Promise<number> {
  const before = h.host.registry.get('settings');
  const started = performance.now();
  await send(h.main, 'launchSettingsWindow');
  const win = await eventually(() => {
    const w = h.host.registry.get('settings');
    return w !== before && w && !w.closed && w;
  }, 20_000);
  await until(await h.link.pageOf(win));
  const took = performance.now() - started;
  await send(h.main, 'closeSettingsWindow');
  await eventually(() => win.closed);
  return took;
}

export async function bench(): Promise<BenchRow[]> {
  const h = await launchHost({ standIns: true });
  const file = path.join(h.userData, 'config.json');
  const pluginsOnly = JSON.stringify({ plugins: { printsmith: { host: 'db.local' } } });
  try {
    await h.main.locator('input[name="username"]').waitFor();
    await logIn(h.main, 'demo', 'demo1234');
    await h.main.locator('[data-bar="top"]').waitFor();
    const painted: number[] = [];
    const written: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const cards = await timeOpening(h, (page) => page.locator('[data-card]').nth(8).waitFor({ state: 'visible' }));
      writeFileSync(file, pluginsOnly);
      const defaults = await timeOpening(h, () => eventually(() => firstOpenDone(file), 20_000));
      if (run > 0) {
        painted.push(cards);
        written.push(defaults);
      }
    }
    return [
      { name: 'settings window asked for to nine Defaults cards painted', value: median(painted), unit: 'ms', goal: '<= 1200 ms' },
      { name: 'settings window on a plugins-only file to its last first-open default on disk', value: median(written), unit: 'ms', goal: '<= 1500 ms' },
    ];
  } finally {
    await h.close();
  }
}

// Start-up to first paint, message round trips and memory of the desktop shell.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost } from '../background/main';
import { scriptedServices } from '../background/shell/system/scripted';
import { treeRss } from './memory';
import { median, type BenchRow } from './types';

const RUNS = 5;
const CALLS = 1000;

export async function bench(): Promise<BenchRow[]> {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'bench-shell-'));
  const env = { ...process.env, KORVANTO_HEADLESS: '1', KORVANTO_USER_DATA: userData };
  const paints: number[] = [];
  const sync: number[] = [];
  const invoke: number[] = [];
  const memOne: number[] = [];
  const memTwo: number[] = [];
  // The first start warms the profile and the disk cache and is not counted.
  for (let run = 0; run <= RUNS; run++) {
    const host = await startHost({ env, system: scriptedServices(), onExit: () => undefined });
    const paint = await host.firstPaint;
    const page = host.registry.get('win')!.page;
    await page.waitForFunction(() => Boolean(window.korvantoHost));
    const [syncMs, invokeMs] = await page.evaluate(async (calls) => {
      const h = window.korvantoHost!;
      let t = performance.now();
      for (let i = 0; i < calls; i++) h.sendSync('getUserDataPathSync');
      const s = (performance.now() - t) / calls;
      t = performance.now();
      for (let i = 0; i < calls; i++) await h.invoke('getUserDataPath');
      return [s, (performance.now() - t) / calls];
    }, CALLS);
    await new Promise((r) => setTimeout(r, 500));
    const one = treeRss();
    await page.evaluate(() => window.korvantoHost!.send('launchSettingsWindow'));
    while (!host.registry.get('settings')) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 1000));
    const two = treeRss();
    await host.quit(0);
    if (run === 0) continue;
    paints.push(paint - host.startedAt);
    sync.push(syncMs);
    invoke.push(invokeMs);
    memOne.push(one / 2 ** 20);
    memTwo.push(two / 2 ** 20);
  }
  rmSync(userData, { recursive: true, force: true });
  return [
    { name: 'host start to main window first paint (warm)', value: median(paints), unit: 'ms', goal: '< 800 ms' },
    { name: 'synchronous round trip', value: median(sync), unit: 'ms', goal: '< 10 ms' },
    { name: 'asynchronous round trip', value: median(invoke), unit: 'ms', goal: '< 3 ms' },
    { name: 'memory, main window', value: median(memOne), unit: 'MB' },
    { name: 'memory, main and settings windows', value: median(memTwo), unit: 'MB', goal: '< 300 MB' },
  ];
}

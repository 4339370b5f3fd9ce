// One measured start of the host in a process of its own, so the figures
// hold the host and its browser only: prints them as JSON on its last line.
import type { Page } from 'playwright-core';
import { startHost } from '../background/main';
import { scriptedServices } from '../background/shell/system/scripted';
import { processTree, treeSharedMemory } from './memory';

const CALLS = 300;

/** Milliseconds per asynchronous round trip of `calls` requests in a row. */
function invokeLoop(page: Page, calls: number): Promise<number> {
  return page.evaluate(async (n) => {
    const t = performance.now();
    for (let i = 0; i < n; i++) await window.korvantoHost!.invoke('getUserDataPath');
    return (performance.now() - t) / n;
  }, calls);
}

const host = await startHost({ system: scriptedServices(), onExit: () => undefined });
const paintAt = await host.firstPaint;
const page = host.registry.get('win')!.page;
await page.waitForFunction(() => Boolean(window.korvantoHost));
const syncMs = await page.evaluate((calls) => {
  const t = performance.now();
  for (let i = 0; i < calls; i++) window.korvantoHost!.sendSync('listQueueEvents');
  return (performance.now() - t) / calls;
}, CALLS);
const invokeMs = await invokeLoop(page, CALLS);
await new Promise((r) => setTimeout(r, 500));
const one = treeSharedMemory(processTree());
await page.evaluate(() => window.korvantoHost!.send('launchSettingsWindow'));
while (!host.registry.get('settings')) await new Promise((r) => setTimeout(r, 20));
const settings = host.registry.get('settings')!.page;
await settings.waitForFunction(() => Boolean(window.korvantoHost));
await new Promise((r) => setTimeout(r, 1000));
const two = treeSharedMemory(processTree());
const [bothInvokeMs] = await Promise.all([invokeLoop(page, CALLS), invokeLoop(settings, CALLS)]);
// The main window's calls while the settings window's page waits on synchronous requests.
let syncing = true;
const [besideSyncMs] = await Promise.all([
  invokeLoop(page, CALLS).finally(() => (syncing = false)),
  (async () => {
    while (syncing) await settings.evaluate(() => window.korvantoHost!.sendSync('listQueueEvents'));
  })(),
]);
await host.quit(0);
console.log(
  JSON.stringify({
    paintAt,
    syncMs,
    invokeMs,
    bothInvokeMs,
    besideSyncMs,
    oneMb: one.bytes / 2 ** 20,
    twoMb: two.bytes / 2 ** 20,
    processes: two.processes,
  }),
);

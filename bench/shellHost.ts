// One measured start of the host in a process of its own, so the figures
// hold the host and its browser only: prints them as JSON on its last line.
import { enableCompileCache } from '../background/compileCache';
import type { AppWindow } from '../background/shell/windows';
import { processTree, treeSharedMemory } from './memory';

// As the start script does, before the host's modules load.
enableCompileCache();
const { startHost } = await import('../background/main');
const { scriptedServices } = await import('../background/shell/system/scripted');

const CALLS = 300;

/** Milliseconds per asynchronous round trip of `calls` requests in a row, timed in the page. */
function invokeLoop(win: AppWindow, calls: number): Promise<number> {
  return win.evaluate(`(async () => {
    const t = performance.now();
    for (let i = 0; i < ${calls}; i++) await window.korvantoHost.invoke('getUserDataPath');
    return (performance.now() - t) / ${calls};
  })()`);
}

/** Waits until the window's page has its host client. */
async function hostClient(win: AppWindow): Promise<void> {
  while (!(await win.evaluate('Boolean(window.korvantoHost)').catch(() => false))) await new Promise((r) => setTimeout(r, 20));
}

const host = await startHost({ system: scriptedServices(), onExit: () => undefined });
const paintAt = await host.firstPaint;
const page = host.registry.get('win')!;
await hostClient(page);
const syncMs = await page.evaluate<number>(`(() => {
  const t = performance.now();
  for (let i = 0; i < ${CALLS}; i++) window.korvantoHost.sendSync('listQueueEvents');
  return (performance.now() - t) / ${CALLS};
})()`);
const invokeMs = await invokeLoop(page, CALLS);
await new Promise((r) => setTimeout(r, 500));
const one = treeSharedMemory(processTree());
await page.evaluate("window.korvantoHost.send('launchSettingsWindow')");
while (!host.registry.get('settings')) await new Promise((r) => setTimeout(r, 20));
const settings = host.registry.get('settings')!;
await hostClient(settings);
await new Promise((r) => setTimeout(r, 1000));
const two = treeSharedMemory(processTree());
const hostAlone = treeSharedMemory([process.pid]);
const [bothInvokeMs] = await Promise.all([invokeLoop(page, CALLS), invokeLoop(settings, CALLS)]);
// The main window's calls while the settings window's page waits on synchronous requests.
let syncing = true;
const [besideSyncMs] = await Promise.all([
  invokeLoop(page, CALLS).finally(() => (syncing = false)),
  (async () => {
    while (syncing) await settings.evaluate("window.korvantoHost.sendSync('listQueueEvents')");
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
    hostMb: hostAlone.bytes / 2 ** 20,
    processes: two.processes,
  }),
);

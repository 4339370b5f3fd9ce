// One measured start of the host in a process of its own, so the figures
// hold the host and its browser only: prints them as JSON on its last line.
import { startHost } from '../background/main';
import { scriptedServices } from '../background/shell/system/scripted';
import { treeRss } from './memory';

const CALLS = 1000;

const host = await startHost({ system: scriptedServices(), onExit: () => undefined });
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
console.log(JSON.stringify({ paintMs: paint - host.startedAt, syncMs, invokeMs, oneMb: one / 2 ** 20, twoMb: two / 2 ** 20 }));

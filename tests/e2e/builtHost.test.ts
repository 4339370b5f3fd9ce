// The host as `npm start` runs it: the bundle in dist/host/ (made by
// `npm run build:host` before the end-to-end tests), with its Node flags and
// its own stand-ins. A fault of the bundling (a chunk, the pages or the
// plug-in worker's file not found from where the bundle lies) shows here and
// nowhere else, since every other test runs the host from source.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { hostNodeFlags } from '../../bench/shell';
import { linkBrowser, withDebuggingPort, type BrowserLink } from './browserLink';
import { eventually, logIn, storeOf } from './harness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const scratch = mkdtempSync(path.join(os.tmpdir(), 'built-host-e2e-'));
const userData = path.join(scratch, 'user');
let link: BrowserLink | undefined;

afterAll(async () => {
  await link?.close();
  rmSync(scratch, { recursive: true, force: true });
});

it('starts from the bundle, serves the pages and runs a plug-in look-up, and quits cleanly on SIGTERM', async () => {
  const { scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  const child = spawn(process.execPath, [...hostNodeFlags(scripts.start), path.join(root, 'dist', 'host', 'start.js')], {
    cwd: root,
    env: {
      ...process.env,
      KORVANTO_HEADLESS: '1',
      KORVANTO_SYSTEM: 'scripted',
      KORVANTO_USER_DATA: userData,
      KORVANTO_LOCALAPI_DATA: path.join(scratch, 'localapi'),
      // Only so this test can watch the window: the host itself talks to the browser over a pipe.
      KORVANTO_BROWSER_ARGS: withDebuggingPort(process.env.KORVANTO_BROWSER_ARGS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  try {
    const { browser } = (link = await linkBrowser(userData));
    // The host runs in its own process here, so the test knows its window only by the address.
    const main = await eventually(() => browser.contexts()[0]?.pages().find((p) => p.url().startsWith('https://app.invalid/')), 30_000);
    await main.locator('input[name="username"]').waitFor();
    await logIn(main, 'demo', 'demo1234');
    await main.locator('[data-screen=home]').waitFor();
    // demo's invoice look-up is a plug-in, run in the host's module worker.
    await main.getByPlaceholder('Scanner Input...').fill('1001');
    await main.getByPlaceholder('Scanner Input...').press('Enter');
    const store = await storeOf(main);
    await eventually(() => store.evaluate((s) => (s.getters['order/to'] as { address?: { company?: string } } | null)?.address?.company === 'Harbor Books'), 20_000);
    await link.close();
    link = undefined;
  } catch (err) {
    // What the host said is what tells why.
    throw new Error(`${err instanceof Error ? err.message : String(err)}\nThe host's output:\n${out.slice(-6000)}`);
  } finally {
    child.kill('SIGTERM');
  }
  expect({ code: await exited, output: out }).toMatchObject({ code: 0, output: expect.stringContaining('[HOST] started in') });
  const left = execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).split('\n').filter((l) => l.includes(scratch));
  expect(left).toEqual([]);
});

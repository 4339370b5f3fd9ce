// The real host beside the stand-ins and a CUPS label queue, logged in as the
// demo account through the login form, as the order screens' tests need it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCups, type RunningCups } from '../support/cups';
import { launchHost, type Harness } from './harness';

export interface LoggedInHost {
  h: Harness;
  cups: RunningCups;
  userData: string;
  /** A folder removed at close, for files the test writes. */
  scratch: string;
  close(): Promise<void>;
}

export async function launchLoggedIn(): Promise<LoggedInHost> {
  const cups = await startCups();
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'orders-e2e-'));
  const userData = path.join(scratch, 'user');
  mkdirSync(userData);
  writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ printer: { name: 'label', format: 'zpl' } }));
  const h = await launchHost({ userData, standIns: true, env: { CUPS_SERVER: cups.server } });
  const page = h.main;
  await page.locator('input[name="username"]').fill('demo');
  await page.locator('input[name="password"]').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForFunction(() => location.hash === '#/home');
  return {
    h,
    cups,
    userData,
    scratch,
    close: async () => {
      await h.close();
      await cups.stop();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

// The tests' own connection to the host's browser. The host talks to the
// browser over a pipe of its own; a test opens the browser's debugging port on
// loopback (the switches below, through KORVANTO_BROWSER_ARGS) and drives the
// windows' pages through it, finding a window's page by the browser's id of it.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { eventually } from './eventually';

const DEBUGGING_SWITCHES = '--remote-debugging-port=0 --remote-debugging-address=127.0.0.1';

/** The host's browser switches with the debugging port added to them. */
export const withDebuggingPort = (args: string | undefined): string => [args, DEBUGGING_SWITCHES].filter(Boolean).join(' ');

/** Where the browser writes the port it listens on, in its profile inside the per-user data folder. */
const portFile = (userData: string) => path.join(userData, 'browser-profile', 'DevToolsActivePort');

/** Removes the port a browser of an earlier run left in a reused data folder, so the link never reads it. */
export const forgetDebuggingPort = (userData: string): void => rmSync(portFile(userData), { force: true });

export interface BrowserLink {
  browser: Browser;
  /** The page of a host window, waiting for it: a new window's page reaches this connection a little later. */
  pageOf(win: { targetId: string }): Promise<Page>;
  /** A page of the test's own in the host's browser, beside the host's windows. */
  newPage(): Promise<Page>;
  /** Disconnects, leaving the browser and its windows to the host. */
  close(): Promise<void>;
}

export async function linkBrowser(userData: string, timeoutMs = 30_000): Promise<BrowserLink> {
  const file = portFile(userData);
  // The browser writes the port on the first line and its path on the second.
  const text = await eventually(() => existsSync(file) && readFileSync(file, 'utf8').includes('\n') && readFileSync(file, 'utf8'), timeoutMs);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${text.split('\n')[0]}`);
  const targetIds = new WeakMap<Page, string>();

  const targetIdOf = async (page: Page): Promise<string> => {
    const known = targetIds.get(page);
    if (known) return known;
    const session = await page.context().newCDPSession(page);
    try {
      const { targetInfo } = await session.send('Target.getTargetInfo');
      targetIds.set(page, targetInfo.targetId);
      return targetInfo.targetId;
    } finally {
      await session.detach().catch(() => undefined);
    }
  };

  return {
    browser,
    pageOf: (win) =>
      eventually(async () => {
        for (const page of browser.contexts().flatMap((c) => c.pages())) {
          // A page closing as it is asked has no id to give.
          if ((await targetIdOf(page).catch(() => undefined)) === win.targetId) return page;
        }
        return undefined;
      }, timeoutMs),
    newPage: () => browser.contexts()[0].newPage(),
    close: () => browser.close(),
  };
}

// Starts the real host, headless, in a temporary per-user data folder, with
// the scripted desktop services; optionally beside the stand-ins.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { JSHandle, Locator, Page } from 'playwright-core';
import type { ArgOf, InvokeOperation, ResultOf, SendOperation, SyncOperation } from '../../shared/hostContract';
import { startHost, type HostHandle } from '../../background/main';
import { scriptedServices, type DialogScript, type ScriptedServices } from '../../background/shell/system/scripted';
import { standInEnv, startStandIns, type RunningStandIns } from '../../localapi/standins';
import { forgetDebuggingPort, linkBrowser, withDebuggingPort, type BrowserLink } from './browserLink';
import { eventually } from './eventually';

export { eventually };

export interface HarnessOptions {
  env?: Record<string, string>;
  dialogs?: DialogScript;
  standIns?: boolean;
  /** Reuse a per-user data folder (it is not removed at close). */
  userData?: string;
}

export interface Harness {
  host: HostHandle;
  system: ScriptedServices;
  userData: string;
  standIns?: RunningStandIns;
  /** The test's own connection to the host's browser, through which it drives the windows. */
  link: BrowserLink;
  main: Page;
  close(): Promise<void>;
}

export async function launchHost(opts: HarnessOptions = {}): Promise<Harness> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'korvanto-e2e-'));
  const userData = opts.userData ?? path.join(scratch, 'user');
  const standIns = opts.standIns ? await startStandIns({ dataDir: path.join(scratch, 'localapi') }) : undefined;
  const system = scriptedServices(opts.dialogs);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KORVANTO_HEADLESS: '1',
    KORVANTO_USER_DATA: userData,
    ...(standIns ? standInEnv(standIns) : {}),
    ...opts.env,
  };
  // Added to what the test asks for: the windows are driven through it.
  env.KORVANTO_BROWSER_ARGS = withDebuggingPort(env.KORVANTO_BROWSER_ARGS);
  forgetDebuggingPort(userData);
  const host = await startHost({ env, system, onExit: () => undefined });
  let link: BrowserLink | undefined;
  const close = async () => {
    await link?.close();
    await host.quit(0);
    await standIns?.close();
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    link = await linkBrowser(userData);
    const main = await link.pageOf(host.registry.get('win')!);
    await main.waitForFunction(() => Boolean(window.korvantoHost));
    return { host, system, userData, standIns, link, main, close };
  } catch (err) {
    await close();
    throw err;
  }
}

/** The window's Vuex store as a test reaches it: untyped, since its modules live in the page. */
export interface PageStore {
  state: Record<string, Record<string, unknown>>;
  getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  commit(type: string, payload?: unknown): void;
}

/** A handle on the window's store, for the steps a test takes without a screen; use it with `.evaluate`. */
export function storeOf(page: Page): Promise<JSHandle<PageStore>> {
  return page.evaluateHandle(
    () => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: PageStore } } } }).__vue_app__.config.globalProperties.$store,
  );
}

export function invoke<K extends InvokeOperation>(page: Page, op: K, arg?: ArgOf<K>): Promise<ResultOf<K>> {
  return page.evaluate(([o, a]) => (window.korvantoHost!.invoke as (o: string, a: unknown) => Promise<unknown>)(o, a), [op, arg ?? null] as const) as Promise<ResultOf<K>>;
}

export function sendSync<K extends SyncOperation>(page: Page, op: K, arg?: ArgOf<K>): Promise<ResultOf<K>> {
  return page.evaluate(([o, a]) => (window.korvantoHost!.sendSync as (o: string, a: unknown) => unknown)(o, a), [op, arg ?? null] as const) as Promise<ResultOf<K>>;
}

export function send<K extends SendOperation>(page: Page, op: K, arg?: ArgOf<K>): Promise<void> {
  return page.evaluate(([o, a]) => (window.korvantoHost!.send as (o: string, a: unknown) => void)(o, a), [op, arg ?? null] as const);
}

/** A web API record as the production stand-in answers it to a token. */
export async function apiGet<T>(h: Harness, token: string, route: string): Promise<T> {
  const res = await fetch(`${h.standIns!.urls.production}${route}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as T;
}

/**
 * A picture of the page as `<name>.png` in the folder KORVANTO_SCREENSHOTS
 * names, when it is set; `settleMs` first waits out the toasts' entrance.
 */
export async function screenshot(page: Page, name: string, settleMs = 0): Promise<void> {
  const folder = process.env.KORVANTO_SCREENSHOTS;
  if (!folder) return;
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/** Fills the login form as the operator does and presses Login. */
export async function logIn(page: Page, username: string, password: string, remember = true): Promise<void> {
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('input[name="remember"]').setChecked(remember);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Opens the user menu by moving the pointer onto its icon. */
export async function openMenu(page: Page): Promise<void> {
  if (await page.locator('[data-menu="user"]').isVisible()) return;
  await page.mouse.move(0, 300);
  await page.getByRole('button', { name: 'User menu' }).hover();
  await page.locator('[data-menu="user"]').waitFor();
}

/**
 * Waits until a dialog has closed as the operator sees it: gone, and the focus
 * back on `opener`, the control that opened it. The dialog hands the focus
 * back only after its closing animation, which a busy machine draws late:
 * keys typed into a field before then land on `opener` (a space clicks it).
 */
export async function dialogClosed(page: Page, opener: Locator): Promise<void> {
  await page.locator('.swal2-container').waitFor({ state: 'detached' });
  await eventually(() => opener.evaluate((element) => element === document.activeElement));
}

export interface Recorded {
  op: string;
  arg: unknown;
  at: number;
}

declare global {
  interface Window {
    __recorded?: Recorded[];
  }
}

/** Records every host message the page sends from now on, synchronous ones included. */
export async function recordHostCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const recorded: Recorded[] = (window.__recorded = []);
    const binding = window.__korvantoHost!;
    window.__korvantoHost = (text) => {
      const m = JSON.parse(text) as { op: string; arg: unknown };
      recorded.push({ op: m.op, arg: m.arg, at: performance.now() });
      return binding(text);
    };
    const hostRequests = new WeakSet<XMLHttpRequest>();
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (String(args[1]).includes('/__host/')) hostRequests.add(this);
      return open.apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      if (hostRequests.has(this)) {
        const m = JSON.parse(String(body)) as { op: string; arg: unknown };
        recorded.push({ op: m.op, arg: m.arg, at: performance.now() });
      }
      return send.call(this, body ?? null);
    };
  });
}

/** The host messages recorded since `recordHostCalls`, in the order sent. */
export const recorded = (page: Page) => page.evaluate(() => window.__recorded ?? []);

/** Opens the settings window from the user menu of a logged-in main window and waits for its menu. */
export async function openSettings(h: Harness): Promise<Page> {
  const before = h.host.registry.get('settings');
  await openMenu(h.main);
  await h.main.getByRole('button', { name: 'Settings' }).click();
  const win = await eventually(() => {
    const w = h.host.registry.get('settings');
    return w !== before && w && !w.closed && w;
  });
  const page = await h.link.pageOf(win);
  await page.locator('.menu-item').nth(10).waitFor();
  return page;
}

declare global {
  interface Window {
    __searched?: boolean;
  }
}

/**
 * Watches the top bar's invoice input for its searching spell (disabled while a look-up runs), which the
 * single-shipment screen ends as soon as the look-up answers; `searchSpellSeen` then tells whether it came.
 */
export async function watchSearchSpell(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__searched = false;
    const field = document.querySelector<HTMLInputElement>('.invoice-input')!;
    new MutationObserver(() => {
      if (field.disabled && field.classList.contains('searching')) window.__searched = true;
    }).observe(field, { attributes: true });
  });
}

export const searchSpellSeen = (page: Page) => page.evaluate(() => window.__searched === true);

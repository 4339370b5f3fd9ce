// The app origin: built pages answered from the page folder, synchronous
// requests answered by the hub, and the binding for the other two shapes.
// Only the main frame of a registered window at the app origin is heard.
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Frame, Page, Request, Route } from 'playwright-core';
import {
  BINDING_NAME,
  SHELL_BINDING,
  START_VALUE_OPERATIONS,
  SYNC_PATH,
  type HostMessage,
  type HostReply,
} from '../../shared/hostContract';
import { log } from '../log';
import type { Hub } from './hub';
import { mimeType, resolvePagePath, withStartValues } from './pages';
import { Sequencer } from './sequencer';
import type { AppWindow, WindowRegistry } from './windows';

export interface TransportOptions {
  context: BrowserContext;
  hub: Hub;
  registry: WindowRegistry;
  pagesDir: string;
  appOrigin: string;
  /** A development page server whose pages are heard too. */
  devOrigin?: string;
  csp: string;
  onShellNotice(win: AppWindow, notice: ShellNotice): void;
}

export type ShellNotice = { type: 'focus' } | { type: 'blur' } | { type: 'resize' } | { type: 'paint'; at: number };

/**
 * Reports focus, size changes and the first paint to the shell. Plain text,
 * not a function: the host's TypeScript loader decorates named functions with
 * a helper that does not exist in the page. Safe to run twice.
 */
export function shellScript(origins: string[]): string {
  return `(() => {
    if (window !== window.top || window.__korvantoShellReady || !${JSON.stringify(origins)}.includes(location.origin)) return;
    window.__korvantoShellReady = true;
    const notify = (n) => window[${JSON.stringify(SHELL_BINDING)}]?.(n);
    window.addEventListener('focus', () => notify({ type: 'focus' }));
    window.addEventListener('blur', () => notify({ type: 'blur' }));
    let resizeTimer;
    window.addEventListener('resize', () => {
      clearTimeout(resizeTimer);
      resizeTimer = setTimeout(() => notify({ type: 'resize' }), 100);
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-paint') notify({ type: 'paint', at: performance.timeOrigin + entry.startTime });
      }
    }).observe({ type: 'paint', buffered: true });
  })();`;
}

function isShellNotice(n: unknown): n is ShellNotice {
  if (typeof n !== 'object' || n === null) return false;
  const { type, at } = n as { type?: unknown; at?: unknown };
  return type === 'focus' || type === 'blur' || type === 'resize' || (type === 'paint' && typeof at === 'number');
}

/** How long a new window's page may talk before the window is registered. */
const REGISTRATION_WAIT_MS = 5_000;

/** Installs the origin's handlers; resolves with the shell script that new popups get too. */
export async function installTransport(opts: TransportOptions): Promise<string> {
  const { context, hub, registry } = opts;
  const sequencer = new Sequencer();
  const origins = new Set([opts.appOrigin, ...(opts.devOrigin ? [opts.devOrigin] : [])]);

  /** The window whose main frame shows `url` (by default, what the frame shows now). */
  async function senderOf(page: Page, frame: Frame, what: string, url = frame.url()): Promise<AppWindow | undefined> {
    let origin = '';
    try {
      origin = new URL(url).origin;
    } catch {
      origin = '';
    }
    if (frame !== page.mainFrame() || !origins.has(origin)) {
      log.warn('Shell', `refused ${what} from a frame at ${origin || 'an opaque origin'}`);
      return undefined;
    }
    const win = await registry.whenRegistered(page, REGISTRATION_WAIT_MS);
    if (!win) log.warn('Shell', `refused ${what} from an unregistered window`);
    return win;
  }

  // Each of these is a round trip to the browser; they travel together.
  const installed: Promise<unknown>[] = [];
  installed.push(context.exposeBinding(BINDING_NAME, async (source, raw: HostMessage): Promise<HostReply> => {
    const msg = raw ?? ({} as HostMessage);
    const win = await senderOf(source.page, source.frame, `"${String(msg.op)}"`);
    if (!win) return { ok: false, error: 'Refused: not an application window' };
    if (msg.kind !== 'invoke' && msg.kind !== 'send') return { ok: false, error: 'Refused: unknown message shape' };
    return new Promise<HostReply>((resolve) => {
      sequencer.run(String(msg.doc), Number(msg.seq), () => {
        hub.dispatch(msg.kind as 'invoke' | 'send', String(msg.op), msg.arg ?? undefined, win).then(
          (value) => resolve({ ok: true, value: value ?? null }),
          (err: unknown) => {
            const error = err instanceof Error ? err.message : String(err);
            if (msg.kind === 'send') log.error('Hub', `${msg.op} failed`, error);
            resolve({ ok: false, error });
          },
        );
      });
    });
  }));

  installed.push(context.exposeBinding(SHELL_BINDING, async (source, notice: ShellNotice) => {
    if (!isShellNotice(notice)) return;
    const win = await senderOf(source.page, source.frame, `a ${notice.type} notice`);
    if (win) opts.onShellNotice(win, notice);
  }));

  const script = shellScript([...origins]);
  installed.push(context.addInitScript(script));

  // Every answer of the app origin carries the policy, refusals included.
  const policy = { 'Content-Security-Policy': opts.csp };
  const answerJson = (route: Route, status: number, body: string) =>
    route.fulfill({ status, headers: { ...policy, 'Content-Type': 'application/json' }, body });

  const startPage = resolvePagePath(opts.pagesDir, '/index.html');
  const handle = async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.pathname.startsWith(SYNC_PATH)) return answerSync(route, url.pathname.slice(SYNC_PATH.length));
    if (url.origin !== opts.appOrigin) return route.fallback();
    const file = resolvePagePath(opts.pagesDir, url.pathname);
    if (!file) {
      log.warn('Shell', `refused a page path outside the page folder: ${url.pathname}`);
      return route.fulfill({ status: 403, headers: policy, body: '' });
    }
    const headers = { ...policy, 'Content-Type': mimeType(file), 'Cache-Control': 'no-cache' };
    try {
      const body = await readFile(file);
      const values = file === startPage && request.isNavigationRequest() ? await startValues(request) : undefined;
      return await route.fulfill({ status: 200, headers, body: values ? withStartValues(body.toString('utf8'), values) : body });
    } catch (err) {
      log.error('Shell', `Failed to read ${file} on app protocol`, err);
      return route.fulfill({ status: 404, headers, body: '' });
    }
  };

  /**
   * The start values as the window loading the page would be answered them.
   * A popup's first page is asked for before its window exists, so only a
   * window that loads a page later (the main window) has them; a popup asks.
   */
  async function startValues(request: Request): Promise<Record<string, unknown> | undefined> {
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return undefined;
    }
    // The frame still shows the page it leaves; the start page's own address counts.
    const win = await senderOf(frame.page(), frame, 'the start values', request.url());
    if (!win) return undefined;
    const answers = await Promise.all(START_VALUE_OPERATIONS.map(async (op) => [op, await hub.dispatchSync(op, undefined, win)] as const));
    return Object.fromEntries(answers);
  }

  async function answerSync(route: Route, op: string): Promise<void> {
    const request = route.request();
    let frame: Frame | undefined;
    try {
      frame = request.frame();
    } catch {
      frame = undefined;
    }
    const win = frame ? await senderOf(frame.page(), frame, `"${op}"`) : undefined;
    if (!win || request.method() !== 'POST') return answerJson(route, 403, '{}');
    let parsed: unknown;
    try {
      parsed = JSON.parse(request.postData() ?? '{}');
    } catch {
      parsed = undefined;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return answerJson(route, 400, '{}');
    }
    const msg = parsed as Partial<HostMessage>;
    const body = await new Promise<string>((resolve) => {
      sequencer.run(String(msg.doc), Number(msg.seq), () => void hub.replySync(op, msg.arg ?? undefined, win).then(resolve));
    });
    await answerJson(route, 200, body);
  }

  // A request whose window has gone cannot be answered; that must not end the host.
  const answer = (route: Route) =>
    handle(route).catch((err: unknown) => log.warn('Shell', `an app origin request went unanswered: ${String(err)}`));
  installed.push(context.route(`${opts.appOrigin}/**`, answer));
  if (opts.devOrigin) installed.push(context.route(`${opts.devOrigin}${SYNC_PATH}**`, answer));
  await Promise.all(installed);
  return script;
}

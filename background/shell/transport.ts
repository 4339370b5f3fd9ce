// The app origin: built pages answered from the page folder, synchronous
// requests answered by the hub, and the binding for the other two shapes.
// Only a window the host opened is heard: on the binding its main frame at
// the app origin, on the synchronous requests the bearer of its key.
import { readFile } from 'node:fs/promises';
import { text } from 'node:stream/consumers';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import {
  BINDING_NAME,
  SHELL_BINDING,
  START_VALUE_OPERATIONS,
  SYNC_PATH,
  WINDOW_KEY_HEADER,
  WINDOW_KEY_PARAM,
  type HostMessage,
  type HostReply,
} from '../../shared/hostContract';
import { log } from '../log';
import type { AppServer } from './appServer';
import type { Hub } from './hub';
import { mimeType, resolvePagePath, withStartValues } from './pages';
import { Sequencer } from './sequencer';
import type { WindowKeys } from './windowKeys';
import type { AppWindow, WindowRegistry } from './windows';

export interface TransportOptions {
  context: BrowserContext;
  hub: Hub;
  registry: WindowRegistry;
  server: AppServer;
  keys: WindowKeys;
  pagesDir: string;
  appOrigin: string;
  /** A development page server whose pages are heard too, through the browser's request interception. */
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

/** A window's message, sent as JSON text; anything else is a message of no known shape. */
function messageOf(raw: unknown): HostMessage {
  try {
    const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : undefined;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as HostMessage;
  } catch {
    // Not JSON: refused below as a message of no known shape.
  }
  return {} as HostMessage;
}

/** A reply as the page takes it; one whose value JSON cannot carry is a failure the page hears. */
function replyText(reply: HostReply): string {
  try {
    return JSON.stringify(reply);
  } catch (err) {
    return JSON.stringify({ ok: false, error: `The answer could not be sent: ${err instanceof Error ? err.message : String(err)}` });
  }
}

/** How long a new window's page may talk before the window is registered. */
const REGISTRATION_WAIT_MS = 5_000;

/** Installs the origin's handlers; resolves with the shell script that new popups get too. */
export async function installTransport(opts: TransportOptions): Promise<string> {
  const { context, hub, registry } = opts;
  const sequencer = new Sequencer();
  const origins = new Set([opts.appOrigin, ...(opts.devOrigin ? [opts.devOrigin] : [])]);

  /** The window whose main frame `frame` is, when it shows an app page. */
  async function senderOf(page: Page, frame: Frame, what: string): Promise<AppWindow | undefined> {
    let origin = '';
    try {
      origin = new URL(frame.url()).origin;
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
  installed.push(context.exposeBinding(BINDING_NAME, async (source, raw: unknown): Promise<string> => replyText(await answerMessage(source.page, source.frame, raw))));

  async function answerMessage(page: Page, frame: Frame, raw: unknown): Promise<HostReply> {
    const msg = messageOf(raw);
    const win = await senderOf(page, frame, `"${String(msg.op)}"`);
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
  }

  installed.push(context.exposeBinding(SHELL_BINDING, async (source, notice: ShellNotice) => {
    if (!isShellNotice(notice)) return;
    const win = await senderOf(source.page, source.frame, `a ${notice.type} notice`);
    if (win) opts.onShellNotice(win, notice);
  }));

  const script = shellScript([...origins]);
  installed.push(context.addInitScript(script));

  // Every answer of the app origin carries the policy, refusals included.
  const policy = { 'Content-Security-Policy': opts.csp };
  const jsonHeaders = { ...policy, 'Content-Type': 'application/json' };

  /** A synchronous message's answer, in the order of its page load. */
  async function syncAnswer(op: string, win: AppWindow, text: string): Promise<{ status: number; body: string }> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text || '{}');
    } catch {
      parsed = undefined;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { status: 400, body: '{}' };
    const msg = parsed as Partial<HostMessage>;
    const body = await new Promise<string>((resolve) => {
      sequencer.run(String(msg.doc), Number(msg.seq), () => void hub.replySync(op, msg.arg ?? undefined, win).then(resolve));
    });
    return { status: 200, body };
  }

  const startPage = resolvePagePath(opts.pagesDir, '/index.html');

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', opts.appOrigin);
    const reply = (status: number, headers: Record<string, string>, body: string | Buffer) => void res.writeHead(status, headers).end(body);
    if (url.pathname.startsWith(SYNC_PATH)) {
      const op = url.pathname.slice(SYNC_PATH.length);
      // Only the pages of the origin itself send these, with their window's key.
      const own = req.method === 'POST' && req.headers['sec-fetch-site'] === 'same-origin';
      const key = req.headers[WINDOW_KEY_HEADER.toLowerCase()];
      const win = own && typeof key === 'string' ? await opts.keys.windowOf(key, REGISTRATION_WAIT_MS) : undefined;
      if (!win) {
        log.warn('Shell', `refused "${op}" from a request without an open window's key`);
        return reply(403, jsonHeaders, '{}');
      }
      const answer = await syncAnswer(op, win, await text(req));
      return reply(answer.status, jsonHeaders, answer.body);
    }
    const file = resolvePagePath(opts.pagesDir, url.pathname);
    if (!file) {
      log.warn('Shell', `refused a page path outside the page folder: ${url.pathname}`);
      return reply(403, policy, '');
    }
    const headers = { ...policy, 'Content-Type': mimeType(file), 'Cache-Control': 'no-cache' };
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch (err) {
      log.error('Shell', `Failed to read ${file} for the app origin`, err);
      return reply(404, headers, '');
    }
    // Not waited for: the browser reports a popup to the host only once its
    // first page has come, so a popup's start page comes without the values and its page asks.
    const key = url.searchParams.get(WINDOW_KEY_PARAM);
    const win = file === startPage && req.headers['sec-fetch-dest'] === 'document' && key ? opts.keys.known(key) : undefined;
    if (!win) return reply(200, headers, body);
    const answers = await Promise.all(START_VALUE_OPERATIONS.map(async (op) => [op, await hub.dispatchSync(op, undefined, win)] as const));
    reply(200, headers, withStartValues(body.toString('utf8'), Object.fromEntries(answers)));
  }
  opts.server.serve(serve);

  // A development server serves the pages itself; their synchronous requests are answered here.
  if (opts.devOrigin) {
    const syncPrefix = `${opts.devOrigin}${SYNC_PATH}`;
    const answerDevSync = async (route: Route) => {
      const request = route.request();
      const op = request.url().slice(syncPrefix.length);
      let win: AppWindow | undefined;
      try {
        const frame = request.frame();
        win = await senderOf(frame.page(), frame, `"${op}"`);
      } catch {
        // A request of no frame (a service worker's) is nobody's.
        win = undefined;
      }
      const answer = win && request.method() === 'POST' ? await syncAnswer(op, win, request.postData() ?? '') : { status: 403, body: '{}' };
      await route.fulfill({ status: answer.status, headers: jsonHeaders, body: answer.body });
    };
    installed.push(
      context.route(`${syncPrefix}**`, (route) =>
        answerDevSync(route).catch((err: unknown) => log.warn('Shell', `a synchronous request went unanswered: ${String(err)}`)),
      ),
    );
  }
  await Promise.all(installed);
  return script;
}

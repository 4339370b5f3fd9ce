// The app origin: built pages answered from the page folder, synchronous
// requests answered by the hub, and the binding for the other two shapes.
// Only a window the host opened is heard: on the binding its main frame at
// the app origin, on the synchronous requests the bearer of its key.
import { readFile } from 'node:fs/promises';
import { text } from 'node:stream/consumers';
import type { IncomingMessage, ServerResponse } from 'node:http';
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
import type { EventOf } from './cdp/connection';
import type { PageTarget } from './cdp/pageTarget';
import type { PageSetup } from './cdp/pageTargets';
import type { Hub } from './hub';
import { mimeType, resolvePagePath, withStartValues } from './pages';
import { Sequencer } from './sequencer';
import type { WindowKeys } from './windowKeys';
import type { AppWindow, WindowRegistry } from './windows';

export interface TransportOptions {
  hub: Hub;
  registry: WindowRegistry;
  server: AppServer;
  keys: WindowKeys;
  pagesDir: string;
  appOrigin: string;
  /** A development page server whose pages are heard too, their synchronous requests caught in the browser. */
  devOrigin?: string;
  csp: string;
  onShellNotice(win: AppWindow, notice: ShellNotice): void;
}

export type ShellNotice = { type: 'focus' } | { type: 'blur' } | { type: 'resize' } | { type: 'paint'; at: number };

/** The one binding the browser gives each page; the init script takes it away from the page's own scripts. */
const WIRE = '__korvantoWire';
/** Where the host hands a binding call's reply back to the page. */
const REPLY_HOOK = '__korvantoReply';

/**
 * The page's side of the two bindings over the browser's one: a host message
 * resolves with the host's reply text, a shell notice goes one way.
 */
function bindingScript(): string {
  return `(() => {
    const wire = window[${JSON.stringify(WIRE)}];
    if (typeof wire !== 'function') return;
    delete window[${JSON.stringify(WIRE)}];
    const replies = new Map();
    let last = 0;
    Object.defineProperty(window, ${JSON.stringify(REPLY_HOOK)}, {
      value: (id, text) => {
        const resolve = replies.get(id);
        replies.delete(id);
        resolve?.(text);
      },
    });
    window[${JSON.stringify(BINDING_NAME)}] = (text) =>
      new Promise((resolve) => {
        const id = ++last;
        replies.set(id, resolve);
        wire(JSON.stringify({ id, text }));
      });
    window[${JSON.stringify(SHELL_BINDING)}] = (notice) => void wire(JSON.stringify({ notice }));
  })();`;
}

/** A call over the wire: a host message with its reply's number, or a shell notice. */
function wireCall(payload: string): { id: number; text: unknown } | { notice: unknown } | undefined {
  try {
    const call = JSON.parse(payload) as { id?: unknown; text?: unknown; notice?: unknown };
    if (typeof call.id === 'number') return { id: call.id, text: call.text };
    if ('notice' in call) return { notice: call.notice };
  } catch {
    // Not a call the page's side makes.
  }
  return undefined;
}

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

/** Installs the origin's handlers; returns what every window's page gets before it runs. */
export function installTransport(opts: TransportOptions): PageSetup {
  const { hub, registry } = opts;
  const sequencer = new Sequencer();
  const origins = new Set([opts.appOrigin, ...(opts.devOrigin ? [opts.devOrigin] : [])]);

  /** The window whose main frame's document made a call (in `contextId`), when it shows an app page. */
  async function senderOf(page: PageTarget, contextId: number | undefined, what: string): Promise<AppWindow | undefined> {
    const origin = contextId === undefined ? (page.closed ? undefined : page.origin) : page.mainFrameOrigin(contextId);
    if (!origin || !origins.has(origin)) {
      log.warn('Shell', `refused ${what} from a frame at ${origin || 'another frame or an opaque origin'}`);
      return undefined;
    }
    const win = await registry.whenRegistered(page, REGISTRATION_WAIT_MS);
    if (!win) log.warn('Shell', `refused ${what} from an unregistered window`);
    return win;
  }

  async function answerMessage(page: PageTarget, contextId: number, raw: unknown): Promise<HostReply> {
    const msg = messageOf(raw);
    const win = await senderOf(page, contextId, `"${String(msg.op)}"`);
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

  async function onWire(page: PageTarget, { name, payload, executionContextId }: EventOf<'Runtime.bindingCalled'>): Promise<void> {
    if (name !== WIRE) return;
    const call = wireCall(payload);
    if (!call) return;
    if ('notice' in call) {
      const { notice } = call;
      if (!isShellNotice(notice)) return;
      const win = await senderOf(page, executionContextId, `a ${notice.type} notice`);
      if (win) opts.onShellNotice(win, notice);
      return;
    }
    const reply = replyText(await answerMessage(page, executionContextId, call.text));
    // A page that has gone meanwhile hears nothing.
    await page.evaluate(`window[${JSON.stringify(REPLY_HOOK)}](${call.id}, ${JSON.stringify(reply)})`, executionContextId).catch(() => undefined);
  }

  const script = `${bindingScript()}\n${shellScript([...origins])}`;
  const devSync = opts.devOrigin ? `${opts.devOrigin}${SYNC_PATH}` : undefined;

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
  async function answerDevSync(page: PageTarget, { requestId, request, frameId }: EventOf<'Fetch.requestPaused'>): Promise<void> {
    const op = request.url.slice(devSync!.length);
    const win = frameId === page.targetId ? await senderOf(page, undefined, `"${op}"`) : undefined;
    const body = request.postDataEntries
      ? Buffer.concat(request.postDataEntries.map((e) => Buffer.from(e.bytes ?? '', 'base64'))).toString('utf8')
      : (request.postData ?? '');
    const answer = win && request.method === 'POST' ? await syncAnswer(op, win, body) : { status: 403, body: '{}' };
    await page.session.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: answer.status,
      responseHeaders: Object.entries(jsonHeaders).map(([name, value]) => ({ name, value })),
      body: Buffer.from(answer.body).toString('base64'),
    });
  }

  return (page) => {
    page.session.on('Runtime.bindingCalled', (call) => {
      onWire(page, call).catch((err: unknown) => log.error('Shell', 'a window message went unanswered', err));
    });
    const commands: Promise<unknown>[] = [
      page.session.send('Runtime.addBinding', { name: WIRE }),
      page.session.send('Page.addScriptToEvaluateOnNewDocument', { source: script }),
    ];
    if (devSync) {
      page.session.on('Fetch.requestPaused', (paused) => {
        answerDevSync(page, paused).catch((err: unknown) => log.warn('Shell', `a synchronous request went unanswered: ${String(err)}`));
      });
      commands.push(page.session.send('Fetch.enable', { patterns: [{ urlPattern: `${devSync}*`, requestStage: 'Request' }] }));
    }
    return commands;
  };
}


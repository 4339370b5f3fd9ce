// A small HTTP stand-in framework: routes with path parameters, JSON bodies,
// CORS for the app origin, and the controls tests use (request log, delay,
// failing the next N requests of a path).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The parsed JSON body, the text when it is not JSON, undefined when empty. */
  body: unknown;
  rawBody: Buffer;
}

export interface StandInReply {
  status?: number;
  /** HTTP/1.1 reason phrase, for peers that read it. */
  statusText?: string;
  body?: unknown;
  /** Sent as is instead of JSON. */
  raw?: Buffer | string;
  headers?: Record<string, string>;
}

export type RouteHandler = (req: StandInRequest) => StandInReply | Promise<StandInReply>;

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  /** When the request arrived and when its reply was written, ms since epoch. */
  at: number;
  repliedAt?: number;
}

interface Route {
  method: string;
  parts: string[];
  handler: RouteHandler;
}

interface Failure {
  /** Requests of the path still let through before the failures. */
  after: number;
  remaining: number;
  status: number;
  body: unknown;
}

/** Paths match with or without a trailing slash, in the order they were added. */
function splitPath(p: string): string[] {
  return p.split('/').filter(Boolean);
}

function decodeParam(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

function match(route: Route, method: string, parts: string[]): Record<string, string> | undefined {
  if (route.method !== method || route.parts.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const want = route.parts[i];
    if (want.startsWith(':')) {
      const value = decodeParam(parts[i]);
      if (value === undefined) return undefined;
      params[want.slice(1)] = value;
    } else if (want !== parts[i]) return undefined;
  }
  return params;
}

export class StandIn {
  readonly log: LoggedRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly failures = new Map<string, Failure>();
  private delayMs = 0;
  private readonly pathDelays = new Map<string, number>();
  private server?: http.Server;

  constructor(readonly name: string) {
    this.addControls();
  }

  route(method: string, pattern: string, handler: RouteHandler): this {
    this.routes.push({ method: method.toUpperCase(), parts: splitPath(pattern), handler });
    return this;
  }

  get(p: string, h: RouteHandler) { return this.route('GET', p, h); }
  post(p: string, h: RouteHandler) { return this.route('POST', p, h); }
  put(p: string, h: RouteHandler) { return this.route('PUT', p, h); }
  delete(p: string, h: RouteHandler) { return this.route('DELETE', p, h); }

  /** Fails the next `count` requests whose path (without trailing slash) is `p`, once `after` more have passed. */
  failNext(p: string, count: number, status = 500, body: unknown = { message: 'Injected failure' }, after = 0): void {
    this.failures.set(normalise(p), { remaining: count, status, body, after });
  }

  /** Delays every reply, or only those of one path. */
  setDelay(ms: number, p?: string): void {
    if (p === undefined) this.delayMs = ms;
    else this.pathDelays.set(normalise(p), ms);
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<string> {
    this.server = http.createServer((req, res) => {
      // An aborted upload or a reply that cannot be written fails this request only, never the server.
      this.handle(req, res).catch(() => {
        if (res.headersSent) res.destroy();
        else res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"message":"Stand-in failure"}');
      });
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, host, () => resolve());
    });
    const { port: bound } = this.server.address() as AddressInfo;
    return `http://${host}:${bound}`;
  }

  async close(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    this.server = undefined;
  }

  private addControls(): void {
    this.get('/__control/log', () => ({ body: this.log }));
    this.delete('/__control/log', () => {
      this.log.length = 0;
      return { status: 204 };
    });
    this.post('/__control/fail', (req) => {
      const b = req.body as { path: string; count?: number; status?: number; body?: unknown };
      this.failNext(b.path, b.count ?? 1, b.status ?? 500, b.body);
      return { status: 204 };
    });
    this.post('/__control/delay', (req) => {
      const b = req.body as { ms: number; path?: string };
      this.setDelay(b.ms, b.path);
      return { status: 204 };
    });
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const rawBody = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = (req.method ?? 'GET').toUpperCase();
    const cors = corsHeaders(req);
    if (method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const body = parseBody(rawBody, req.headers['content-type']);
    const path = normalise(url.pathname);
    const logged: LoggedRequest | undefined = path.startsWith('/__control')
      ? undefined
      : { method, path, query: url.search, headers: req.headers, body, at: Date.now() };
    if (logged) this.log.push(logged);
    const wait = this.pathDelays.get(path) ?? this.delayMs;
    if (wait > 0 && !path.startsWith('/__control')) await new Promise((r) => setTimeout(r, wait));

    let reply: StandInReply;
    const failure = this.failures.get(path);
    const passes = failure !== undefined && failure.after > 0;
    if (passes) failure.after--;
    if (failure && !passes && failure.remaining > 0) {
      failure.remaining--;
      reply = { status: failure.status, body: failure.body };
    } else {
      const parts = splitPath(url.pathname);
      let found: { route: Route; params: Record<string, string> } | undefined;
      for (const route of this.routes) {
        const params = match(route, method, parts);
        if (params) {
          found = { route, params };
          break;
        }
      }
      if (!found) {
        reply = { status: 404, body: { message: `No route for ${method} ${path}` } };
      } else {
        try {
          reply = await found.route.handler({ method, path, params: found.params, query: url.searchParams, headers: req.headers, body, rawBody });
        } catch (err) {
          reply = { status: 500, body: { message: err instanceof Error ? err.message : String(err) } };
        }
      }
    }
    send(res, reply, cors);
    if (logged) logged.repliedAt = Date.now();
  }
}

function normalise(p: string): string {
  const trimmed = p.replace(/\/+$/, '');
  return trimmed.startsWith('/') ? trimmed || '/' : `/${trimmed}`;
}

function parseBody(raw: Buffer, type: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  if (type?.includes('json') || /^[[{"]/.test(text.trim())) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function send(res: http.ServerResponse, reply: StandInReply, cors: Record<string, string>): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...cors, ...reply.headers };
  let payload: Buffer | string | undefined;
  if (reply.raw !== undefined) payload = reply.raw;
  else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] ??= 'application/json';
  }
  if (reply.statusText) res.writeHead(status, reply.statusText, headers);
  else res.writeHead(status, headers);
  res.end(payload);
}

// A small HTTP stand-in framework: routes with path parameters, JSON bodies,
// CORS for the app origin, and the controls tests use (request log, delay,
// failing the next N requests of a path).
import http from 'node:http';
import http2 from 'node:http2';
import net, { type AddressInfo } from 'node:net';
import type { SelfSignedCertificate } from '../../background/lib/certificate';

type Incoming = http.IncomingMessage | http2.Http2ServerRequest;
type Outgoing = http.ServerResponse | http2.Http2ServerResponse;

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
  private server?: net.Server;
  private readonly sockets = new Set<net.Socket>();
  /** With a certificate, the address of the same port over HTTPS. */
  secureUrl?: string;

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

  /** Fails the next `count` requests of path `p` with a bare status and no body, as a crashed server or a proxy in front of it answers. */
  failNextBare(p: string, count: number, status = 502): void {
    this.failures.set(normalise(p), { remaining: count, status, body: undefined, after: 0 });
  }

  /** Delays every reply, or only those of one path. */
  setDelay(ms: number, p?: string): void {
    if (p === undefined) this.delayMs = ms;
    else this.pathDelays.set(normalise(p), ms);
  }

  /**
   * Serves plain HTTP on the port and, given a certificate, HTTPS as well
   * (HTTP/2, or HTTP/1.1 for clients that ask for it): browsers reach the
   * stand-in as they reach the real server, and tests on this machine keep
   * their plain address.
   */
  async listen(port = 0, host = '127.0.0.1', certificate?: SelfSignedCertificate): Promise<string> {
    const onRequest = (req: Incoming, res: Outgoing) => {
      // An aborted upload or a reply that cannot be written fails this request only, never the server.
      this.handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"message":"Stand-in failure"}');
        else if ('stream' in res) res.stream.destroy();
        else res.destroy();
      });
    };
    const plain = http.createServer(onRequest);
    const secure = certificate ? http2.createSecureServer({ ...certificate, allowHTTP1: true }, onRequest) : undefined;
    const server = net.createServer((socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
      // A TLS connection opens with a handshake record, type 22.
      socket.once('data', (first) => {
        socket.pause();
        socket.unshift(first);
        if (secure && first[0] === 22) secure.emit('connection', socket);
        else {
          plain.emit('connection', socket);
          socket.resume();
        }
      });
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    const { port: bound } = server.address() as AddressInfo;
    if (certificate) this.secureUrl = `https://${host}:${bound}`;
    return `http://${host}:${bound}`;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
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

  private async handle(req: Incoming, res: Outgoing): Promise<void> {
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
    // HTTP/2 names the server in ":authority"; routes read "host" as over HTTP/1.1.
    const headers = req.headers.host ? req.headers : { ...req.headers, host: req.headers[':authority'] as string | undefined };
    const path = normalise(url.pathname);
    const logged: LoggedRequest | undefined = path.startsWith('/__control')
      ? undefined
      : { method, path, query: url.search, headers, body, at: Date.now() };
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
          reply = await found.route.handler({ method, path, params: found.params, query: url.searchParams, headers, body, rawBody });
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

function corsHeaders(req: Incoming): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function send(res: Outgoing, reply: StandInReply, cors: Record<string, string>): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...cors, ...reply.headers };
  let payload: Buffer | string | undefined;
  if (reply.raw !== undefined) payload = reply.raw;
  else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] ??= 'application/json';
  }
  // HTTP/2 has no reason phrase.
  if (reply.statusText && !('stream' in res)) res.writeHead(status, reply.statusText, headers);
  else res.writeHead(status, headers);
  if (payload === undefined) res.end();
  else res.end(payload);
}

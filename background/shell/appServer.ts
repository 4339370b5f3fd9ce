// The app origin's own server, on a loopback port that the browser reaches
// under the origin's name. The browser's request interception could answer
// the origin too, but while it is on it holds every request of a window,
// those to the web API included, until the host has looked at it.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { makeCertificate } from '../lib/certificate';
import { log } from '../log';

export type AppRequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface AppServer {
  /** The browser flag that sends the origin's name to this server. */
  readonly resolverArg: string;
  /** The server's certificate (PEM), which the browser is told to trust. */
  readonly certificate: string;
  serve(handler: AppRequestHandler): void;
  close(): Promise<void>;
}

// Any local program can connect to the origin's port. Each connection holds
// one of the host's file handles, which its own files need too, so a
// connection that sends no request soon is closed, and past a cap the
// connection idle the longest makes room: the windows' own, which send at
// once, always get through.
export const MAX_CONNECTIONS = 256;
const HANDSHAKE_MS = 5_000;
const HEADERS_MS = 5_000;
const REQUEST_MS = 30_000;
// Short: on loopback a new handshake costs a window a few milliseconds.
const IDLE_CONNECTION_MS = 30_000;

export async function openAppServer(origin: string): Promise<AppServer> {
  const hostName = new URL(origin).hostname;
  const certificate = makeCertificate([hostName]);
  let handler: AppRequestHandler | undefined;
  // By peer address, the least recently used first; `busy` counts the requests being answered.
  const connections = new Map<string, { socket: Socket; busy: number }>();
  let dropped = 0;
  const peer = (s: Socket) => `${s.remoteAddress}:${s.remotePort}`;
  const server: Server = createServer(
    {
      key: certificate.key,
      cert: certificate.cert,
      handshakeTimeout: HANDSHAKE_MS,
      headersTimeout: HEADERS_MS,
      requestTimeout: REQUEST_MS,
      connectionsCheckingInterval: 1_000,
    },
    (req, res) => {
      if (!handler) {
        res.writeHead(503).end();
        return;
      }
      // A window that closed mid-request must not end the host.
      handler(req, res).catch((err: unknown) => {
        log.warn('Shell', `an app origin request went unanswered: ${String(err)}`);
        res.destroy();
      });
    },
  );
  server.keepAliveTimeout = IDLE_CONNECTION_MS;
  server.on('connection', (socket: Socket) => {
    if (connections.size < MAX_CONNECTIONS / 2) dropped = 0;
    if (connections.size >= MAX_CONNECTIONS) dropLongestIdle();
    if (connections.size >= MAX_CONNECTIONS) {
      socket.destroy();
      return;
    }
    const key = peer(socket);
    connections.set(key, { socket, busy: 0 });
    socket.once('close', () => {
      if (connections.get(key)?.socket === socket) connections.delete(key);
    });
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const key = peer(req.socket);
    const connection = connections.get(key);
    if (!connection) return;
    connection.busy++;
    res.once('close', () => {
      connection.busy--;
      // Used just now: the last to make room.
      if (connections.get(key) === connection) {
        connections.delete(key);
        connections.set(key, connection);
      }
    });
  });
  function dropLongestIdle(): void {
    for (const [key, { socket, busy }] of connections) {
      if (busy > 0) continue;
      connections.delete(key);
      socket.destroy();
      // Said once per flood, not once per connection.
      if (dropped++ === 0) log.warn('Shell', `more than ${MAX_CONNECTIONS} connections to the app origin: the longest idle are closed`);
      return;
    }
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    resolverArg: `--host-resolver-rules=MAP ${hostName} 127.0.0.1:${port}`,
    certificate: certificate.cert,
    serve: (h) => (handler = h),
    close: async () => {
      for (const { socket } of connections.values()) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

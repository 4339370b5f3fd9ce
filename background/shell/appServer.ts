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

// A window goes quiet for minutes at a time; a new TLS handshake at each next request is time the operator waits.
const IDLE_CONNECTION_MS = 10 * 60_000;

export async function openAppServer(origin: string): Promise<AppServer> {
  const hostName = new URL(origin).hostname;
  const certificate = makeCertificate([hostName]);
  let handler: AppRequestHandler | undefined;
  const sockets = new Set<Socket>();
  const server: Server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    if (!handler) {
      res.writeHead(503).end();
      return;
    }
    // A window that closed mid-request must not end the host.
    handler(req, res).catch((err: unknown) => {
      log.warn('Shell', `an app origin request went unanswered: ${String(err)}`);
      res.destroy();
    });
  });
  server.keepAliveTimeout = IDLE_CONNECTION_MS;
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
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
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

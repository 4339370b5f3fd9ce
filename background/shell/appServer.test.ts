/*
 * Opens the real HTTPS server on loopback, fills it with idle TCP connections from this same
 * process, and checks from outside that its handle use stays bounded. The flood comes first, then
 * a config file write and a page request, so both meet the server in its crowded state. The
 * sockets and the server are shared through module variables, which lets the teardown release them
 * even when an expectation fails midway.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createConfigFileStore } from '../config/configFile';
import { MAX_CONNECTIONS, openAppServer, type AppServer } from './appServer';

/**
 * Nearly twelve times the cap of 256, so the server has to drop connections over and over.
 */
const FLOOD = 3_000;
let dir: string;
let server: AppServer;
const flood: Socket[] = [];

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'korvanto-appserver-'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const socket of flood.splice(0)) socket.destroy();
  // The server is still unset if opening it failed, hence the optional call.
  await server?.close();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const portOf = (s: AppServer) => Number(/127\.0\.0\.1:(\d+)$/.exec(s.resolverArg)![1]);
/**
 * Linux lists one entry per open descriptor here, so the test runs on that platform only. The
 * descriptor used for the listing itself is in both readings and cancels out.
 */
const openHandles = () => readdirSync('/proc/self/fd').length;

function getPage(s: AppServer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Connects by address, while `servername` and `ca` make the certificate be checked for the
    // origin's name, so no name lookup is needed.
    const req = request({ host: '127.0.0.1', port: portOf(s), path: '/index.html', servername: 'app.invalid', ca: s.certificate, headers: { host: 'app.invalid' } }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

it.runIf(process.platform === 'linux')(
  'holds at most its cap of connections under a flood of idle ones, and still answers a page while the host writes its files',
  async () => {
    server = await openAppServer('https://app.invalid');
    server.serve(async (_req, res) => void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>page</p>'));
    const before = openHandles();
    // A bounded flood on loopback: every connection made, none sending a byte.
    const opened: Promise<void>[] = [];
    for (let i = 0; i < FLOOD; i++) {
      const socket = connect(portOf(server), '127.0.0.1');
      // A socket error without a listener would be thrown and end the test run.
      socket.on('error', () => undefined);
      flood.push(socket);
      // Either outcome settles the promise, so a connection that fails does not leave the wait
      // below hanging.
      opened.push(new Promise((resolve) => socket.once('connect', () => resolve()).once('close', () => resolve())));
    }
    await Promise.all(opened);
    // A client can see its connection made before the server's handler has run for it; the pause
    // lets the server catch up.
    await new Promise((r) => setTimeout(r, 200));

    // The flood's own handles are the test's; the server keeps no more than its cap beside them.
    expect(openHandles() - before - FLOOD).toBeLessThanOrEqual(MAX_CONNECTIONS + 16);

    const config = createConfigFileStore(dir);
    await config.write({ plugins: {}, printer: { name: 'Zebra' } } as never, 2);
    expect(JSON.parse(readFileSync(config.file, 'utf8'))).toEqual({ plugins: {}, printer: { name: 'Zebra' } });
    await expect(getPage(server)).resolves.toEqual({ status: 200, body: '<p>page</p>' });
    expect(vi.mocked(console.warn).mock.calls.flat().join(' ')).toContain('the longest idle are closed');
  },
  60_000,
);

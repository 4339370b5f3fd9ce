import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate } from '../../background/lib/certificate';
import { StandIn } from './router';

/**
 * Resolves once the whole reply is read, whatever its status, so a test can assert on a 404 or
 * 503; an error on the request rejects.
 */
function request(base: string, method: string, path: string, body?: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>((resolve, reject) => {
    const req = http.request(`${base}${path}`, { method, headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('stand-in framework', () => {
  const s = new StandIn('test');
  let base = '';
  s.get('/items/:id', (req) => ({ body: { id: req.params.id } }));
  s.post('/items', (req) => ({ status: 201, body: req.body }));
  // JSON cannot hold a BigInt, so the handler succeeds but writing its reply throws before the
  // headers are sent.
  s.get('/big', () => ({ body: { n: 1n } }));

  beforeAll(async () => {
    base = await s.listen();
  });
  afterAll(() => s.close());

  it('matches with or without a trailing slash and decodes parameters', async () => {
    // The router splits the path before it decodes the parts and drops empty ones, so both forms
    // give the single parameter "a b".
    for (const path of ['/items/a%20b', '/items/a%20b/']) {
      expect(JSON.parse((await request(base, 'GET', path)).text)).toEqual({ id: 'a b' });
    }
  });

  it('answers CORS pre-flights for the asking origin and logs requests with their bodies', async () => {
    const pre = await request(base, 'OPTIONS', '/items', undefined, { Origin: 'https://app.invalid', 'Access-Control-Request-Headers': 'authorization' });
    expect([pre.status, pre.headers['access-control-allow-origin'], pre.headers['access-control-allow-headers']]).toEqual([204, 'https://app.invalid', 'authorization']);
    // Requests of earlier tests are still in the log. The pre-flight above is not, as OPTIONS is
    // answered before logging.
    s.log.length = 0;
    await request(base, 'POST', '/items/', '{"a":1}', { 'Content-Type': 'application/json' });
    expect(s.log.map((l) => [l.method, l.path, l.body])).toEqual([['POST', '/items', { a: 1 }]]);
  });

  it('logs when each reply was written beside when its request arrived, delays included', async () => {
    s.setDelay(60, '/items/slow');
    s.log.length = 0;
    await request(base, 'GET', '/items/slow');
    // The entry for this path stays in the map as 0, which also wins over a general delay.
    s.setDelay(0, '/items/slow');
    const [entry] = s.log;
    // The arrival time is taken before the wait. The 5 ms of slack allow for timer and
    // whole-millisecond clock rounding.
    expect(entry.repliedAt! - entry.at).toBeGreaterThanOrEqual(55);
  });

  it('fails the next requests of a path, then answers again', async () => {
    // The trailing slash is dropped when the failure is stored, so it hits requests for
    // "/items/x".
    s.failNext('/items/x/', 2, 503);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await request(base, 'GET', '/items/x')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('lets a number of requests of a path through before failing the next ones', async () => {
    // The count of 2 to let through falls to 0 over the first two requests, the third uses up the
    // single failure, and the fourth reaches the route again.
    s.failNext('/items/x', 1, 502, undefined, 2);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await request(base, 'GET', '/items/x')).status);
    expect(statuses).toEqual([200, 200, 502, 200]);
  });

  it('keeps serving after a malformed parameter, a reply it cannot write and an aborted upload', async () => {
    // The broken escape cannot be decoded, so the route does not match and the request ends as a
    // 404, not an exception.
    expect((await request(base, 'GET', '/items/%E0%A4%A')).status).toBe(404);
    expect((await request(base, 'GET', '/big')).status).toBe(500);
    await new Promise<void>((resolve) => {
      // Announces 1000 bytes but sends 11, so the server is still reading the body when the socket
      // is destroyed 50 ms later.
      const req = http.request(`${base}/items`, { method: 'POST', headers: { 'Content-Length': '1000' } });
      req.on('error', () => resolve());
      req.write('{"partial":', () => setTimeout(() => (req.destroy(), resolve()), 50));
    });
    expect(JSON.parse((await request(base, 'GET', '/items/ok')).text)).toEqual({ id: 'ok' });
  });
});

describe('a stand-in with a certificate', () => {
  const certificate = makeCertificate(['localhost']);
  const s = new StandIn('secure');
  let base = '';
  s.get('/where', (req) => ({ statusText: 'Fine', body: { host: req.headers.host } }));

  beforeAll(async () => {
    base = await s.listen(0, '127.0.0.1', certificate);
  });
  afterAll(() => s.close());

  // Without the certificate as its authority, the client falls back to Node's default list, which
  // does not hold this self-signed one.
  function overHttps(trusted: boolean) {
    return new Promise<{ status: number; reason?: string; text: string }>((resolve, reject) => {
      https
        .get(`${s.secureUrl}/where`, { ca: trusted ? certificate.cert : undefined }, (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, reason: res.statusMessage, text }));
        })
        .on('error', reject);
    });
  }

  function overHttp2() {
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const session = http2.connect(s.secureUrl!, { ca: certificate.cert });
      // A failed connection is reported on the session, so both it and the request need a handler.
      session.on('error', reject);
      const req = session.request({ ':path': '/where' });
      let status = 0;
      let text = '';
      req.on('response', (headers) => (status = Number(headers[':status'])));
      req.on('data', (d: Buffer) => (text += d.toString()));
      req.on('end', () => {
        session.close();
        resolve({ status, text });
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('answers plain HTTP, HTTPS and HTTP/2 on one port, naming the host to the routes each way', async () => {
    const port = new URL(base).port;
    expect(s.secureUrl).toBe(`https://127.0.0.1:${port}`);
    // HTTP/2 sends ":authority" in place of "host"; the router copies it over, so all three
    // replies must be the same text.
    const host = JSON.stringify({ host: `127.0.0.1:${port}` });
    const plain = await request(base, 'GET', '/where');
    expect([plain.status, plain.text]).toEqual([200, host]);
    expect(await overHttps(true)).toEqual({ status: 200, reason: 'Fine', text: host });
    expect(await overHttp2()).toEqual({ status: 200, text: host });
  });

  it('is trusted only by clients given its certificate', async () => {
    // The client refuses during the handshake, so the route never runs.
    await expect(overHttps(false)).rejects.toThrow(/self-signed/);
  });
});

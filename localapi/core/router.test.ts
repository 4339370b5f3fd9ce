import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandIn } from './router';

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
  s.get('/big', () => ({ body: { n: 1n } }));

  beforeAll(async () => {
    base = await s.listen();
  });
  afterAll(() => s.close());

  it('matches with or without a trailing slash and decodes parameters', async () => {
    for (const path of ['/items/a%20b', '/items/a%20b/']) {
      expect(JSON.parse((await request(base, 'GET', path)).text)).toEqual({ id: 'a b' });
    }
  });

  it('answers CORS pre-flights for the asking origin and logs requests with their bodies', async () => {
    const pre = await request(base, 'OPTIONS', '/items', undefined, { Origin: 'https://app.invalid', 'Access-Control-Request-Headers': 'authorization' });
    expect([pre.status, pre.headers['access-control-allow-origin'], pre.headers['access-control-allow-headers']]).toEqual([204, 'https://app.invalid', 'authorization']);
    s.log.length = 0;
    await request(base, 'POST', '/items/', '{"a":1}', { 'Content-Type': 'application/json' });
    expect(s.log.map((l) => [l.method, l.path, l.body])).toEqual([['POST', '/items', { a: 1 }]]);
  });

  it('logs when each reply was written beside when its request arrived, delays included', async () => {
    s.setDelay(60, '/items/slow');
    s.log.length = 0;
    await request(base, 'GET', '/items/slow');
    s.setDelay(0, '/items/slow');
    const [entry] = s.log;
    expect(entry.repliedAt! - entry.at).toBeGreaterThanOrEqual(55);
  });

  it('fails the next requests of a path, then answers again', async () => {
    s.failNext('/items/x/', 2, 503);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await request(base, 'GET', '/items/x')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('lets a number of requests of a path through before failing the next ones', async () => {
    s.failNext('/items/x', 1, 502, undefined, 2);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await request(base, 'GET', '/items/x')).status);
    expect(statuses).toEqual([200, 200, 502, 200]);
  });

  it('keeps serving after a malformed parameter, a reply it cannot write and an aborted upload', async () => {
    expect((await request(base, 'GET', '/items/%E0%A4%A')).status).toBe(404);
    expect((await request(base, 'GET', '/big')).status).toBe(500);
    await new Promise<void>((resolve) => {
      const req = http.request(`${base}/items`, { method: 'POST', headers: { 'Content-Length': '1000' } });
      req.on('error', () => resolve());
      req.write('{"partial":', () => setTimeout(() => (req.destroy(), resolve()), 50));
    });
    expect(JSON.parse((await request(base, 'GET', '/items/ok')).text)).toEqual({ id: 'ok' });
  });
});

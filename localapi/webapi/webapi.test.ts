import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type RunningStandIns } from '../standins';

let dir: string;
let running: RunningStandIns;
let base: string;

/**
 * An error status does not throw, as fetch rejects on network failures, so tests can assert on 401
 * or 503 directly. An empty reply gives an undefined body; any other text must be JSON or the
 * parse fails the test.
 */
async function call(method: string, p: string, opts: { token?: string; body?: unknown; origin?: string } = {}) {
  const headers: Record<string, string> = {};
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  if (opts.origin) headers.Origin = opts.origin;
  const res = await fetch(base + p, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  const text = await res.text();
  return { status: res.status, statusText: res.statusText, headers: res.headers, body: text ? JSON.parse(text) : undefined };
}

async function login(username = 'demo', password = 'demo1234'): Promise<string> {
  return (await call('POST', '/auth/login', { body: { username, password } })).body.token;
}

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'webapi-'));
  running = await startStandIns({ dataDir: dir });
  base = running.urls.production;
});

// The servers are closed before their data folder is removed, so they are not left running on a
// folder that is gone.
afterEach(async () => {
  await running.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('web API stand-in', () => {
  it('logs the demo account in and answers its user', async () => {
    const token = await login();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    const me = await call('GET', '/users', { token });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ email: 'demo@example.com', first_name: 'Dana', company: { name: 'Demo Outfitters' } });
  });

  // The prototype names guard the user lookup: on a plain object "constructor" finds an inherited
  // function, whose undefined password would equal the one missing from the request.
  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }],
    ['an unknown user', { username: 'nobody', password: 'demo1234' }],
    ['no body', undefined],
    ['a user name of the object prototype and no password', { username: 'constructor' }],
    ['a user name of the object prototype', { username: 'toString', password: 'x' }],
  ])('refuses a login with %s', async (_name, body) => {
    expect((await call('POST', '/auth/login', { body })).status).toBe(401);
  });

  it('answers 401 to a missing, unknown or expired token', async () => {
    const token = await login();
    expect((await call('GET', '/users')).status).toBe(401);
    // This token has the right form, 48 hex digits, so the refusal comes from its being unknown
    // and not from its shape.
    expect((await call('GET', '/users', { token: 'f'.repeat(48) })).status).toBe(401);
    // Moves the expiry into the past in the server's own data, which spares the test a wait.
    running.webapi.production.data.tokens[token].expires = Date.now() - 1;
    expect((await call('GET', '/users', { token })).status).toBe(401);
  });

  it('keeps production and sandbox apart: a token of one base is unknown to the other', async () => {
    const token = await login();
    base = running.urls.sandbox;
    expect((await call('GET', '/users', { token })).status).toBe(401);
  });

  it('keeps one cloud copy per machine, answered {} before the first upload, 201 "Created" on upload', async () => {
    const token = await login();
    expect((await call('GET', '/config/machine-a', { token })).body).toEqual({});
    const up = await call('POST', '/config/', { token, body: { id: 'machine-a', client_version: '1.0.0', data: { plugins: {} }, os: {} } });
    expect([up.status, up.statusText]).toEqual([201, 'Created']);
    expect((await call('GET', '/config/machine-a/', { token })).body).toEqual({ plugins: {} });
    expect((await call('GET', '/config/machine-b', { token })).body).toEqual({});
    // An upload that names a machine but brings no data is refused.
    expect((await call('POST', '/config', { token, body: { id: 'machine-a' } })).status).toBe(400);
  });

  it('keeps its data across a restart', async () => {
    const token = await login();
    await call('POST', '/config', { token, body: { id: 'm', client_version: '1', data: { kept: true }, os: {} } });
    await running.close();
    running = await startStandIns({ dataDir: dir });
    base = running.urls.production;
    // The token from before the restart is used again, so this also shows that issued tokens
    // survive on disk.
    expect((await call('GET', '/config/m', { token })).body).toEqual({ kept: true });
  });

  it('writes its data file after a read only when the read seeded a collection', async () => {
    const token = await login();
    const file = path.join(dir, 'webapi-production.json');
    // Pairs each id with its creation time, so that orders seeded anew after the restart would
    // show up as a difference.
    const page = async () => ((await call('GET', '/orders/v2?page=0', { token })).body as { id: number; created: string }[]).map((o) => [o.id, o.created]);
    const seeded = await page();
    const written = statSync(file).mtimeMs;
    // Leaves a gap so that an unwanted write would get a visibly later modification time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await call('GET', '/orders/v2?page=1', { token });
    expect(statSync(file).mtimeMs).toBe(written);
    await running.close();
    running = await startStandIns({ dataDir: dir });
    base = running.urls.production;
    expect(await page()).toEqual(seeded);
  });

  it('allows the app origin and fails the next N requests of a path on demand', async () => {
    // Sent with fetch directly, because call has no option for the preflight's request header.
    const pre = await fetch(`${base}/users`, { method: 'OPTIONS', headers: { Origin: 'https://app.invalid', 'Access-Control-Request-Headers': 'authorization' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('https://app.invalid');
    running.webapi.production.http.failNext('/auth/login', 2, 503, { message: 'busy' });
    expect((await call('POST', '/auth/login', { body: { username: 'demo', password: 'demo1234' } })).status).toBe(503);
    expect((await call('POST', '/auth/login/', { body: { username: 'demo', password: 'demo1234' } })).status).toBe(503);
    expect((await call('POST', '/auth/login', { body: { username: 'demo', password: 'demo1234' } })).status).toBe(200);
    // Three entries show several things at once: failed requests are logged too, the trailing
    // slash is dropped from the path, and the OPTIONS request above is left out.
    expect(running.webapi.production.http.log.map((r) => r.path)).toEqual(['/auth/login', '/auth/login', '/auth/login']);
  });
});

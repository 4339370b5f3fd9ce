import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { WritebackLogEntry } from '../../shared/records/writebackLog';
import type { StandIn } from '../core/router';
import { startStandIns, type RunningStandIns } from '../standins';
import { createWritebackStandIn, seedLog } from './server';

const TOKENS: Record<string, string> = { 'tok-demo': 'demo', 'tok-demo2': 'demo2' };

let dataDir: string;
let stand: StandIn | undefined;
let running: RunningStandIns | undefined;
let base = '';

// A test fills either stand or running, hence the optional calls. Both are reset so that the next
// cleanup does not close an old server again. The folder has no such guard: each test must set
// dataDir.
afterEach(async () => {
  await stand?.close();
  await running?.close();
  stand = running = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<void> {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvanto-writeback-'));
  // The own-property check keeps a token such as "__proto__" from finding something inherited and
  // passing as a user.
  stand = createWritebackStandIn(dataDir, (t) => (Object.hasOwn(TOKENS, t) ? TOKENS[t] : undefined));
  base = await stand.listen();
}

/**
 * The default url is read at each call, so it follows base after a restart.
 */
async function post(route: string, body: unknown, url = base): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(url + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const logOf = async (token: string) => (await post('/log', { token })).body.logs as WritebackLogEntry[];

describe('write-back server stand-in', () => {
  it('seeds each account a log with every status, events, a log that is not JSON, price 12.5 and text ids', async () => {
    const seed = seedLog();
    // Sorting makes the comparison independent of the seed's order while still fixing how many
    // entries have each status.
    expect(seed.map((e) => e.status).sort()).toEqual(['Done', 'Failed', 'Failed', 'InQueue', 'InQueue', 'Working']);
    expect(seed.every((e) => typeof e.uid === 'string')).toBe(true);
    expect(seed.some((e) => e.price === 12.5)).toBe(true);
    const parses = (text: string) => {
      try {
        return Array.isArray(JSON.parse(text));
      } catch {
        return false;
      }
    };
    // An empty array counts as parsed, so the entry with log "[]" passes and just the plain-text
    // one remains.
    expect(seed.filter((e) => !parses(e.log))).toHaveLength(1);
    for (const failed of seed.filter((e) => e.status === 'Failed')) expect((JSON.parse(failed.log) as unknown[]).length).toBeGreaterThan(0);

    await start();
    expect(await logOf('tok-demo')).toEqual(seed);
    expect(await logOf('tok-demo2')).toEqual(seed);
  });

  // The array holds a valid token but is not itself a string, and the last body is valid JSON
  // without being an object; both must end as a missing token, not as a server error.
  it.each([
    ['/log', {}],
    ['/log', { token: 'unknown' }],
    ['/log', { token: ['tok-demo'] }],
    ['/retry', { id: 'WB-24015', token: 'unknown' }],
    ['/remove', { token: '__proto__', id: 'WB-24015' }],
    ['/log', 'not a record'],
  ])('refuses %s with %o as 401 with a message', async (route, body) => {
    await start();
    const reply = await post(route, body);
    expect(reply).toEqual({ status: 401, body: { message: expect.any(String) } });
  });

  it('retries an entry as in queue with one try more, removes one, each account apart, and keeps the log on disk', async () => {
    await start();
    expect(await post('/retry', { id: 'WB-24015', token: 'tok-demo', hostname: 'h', username: 'u', password: 'ENC:_x' })).toEqual({ status: 200, body: { success: true } });
    expect(await post('/remove', { token: 'tok-demo', id: 'WB-24014' })).toEqual({ status: 200, body: { success: true } });
    const log = await logOf('tok-demo');
    // The seed gives this entry status Failed and 3 tries, so one retry makes it 4.
    expect(log.find((e) => e.uid === 'WB-24015')).toMatchObject({ status: 'InQueue', tries: 4 });
    expect(log.map((e) => e.uid)).not.toContain('WB-24014');
    expect(await logOf('tok-demo2')).toEqual(seedLog());

    // WB-24014 was removed above, so retrying it must fail just like removing an id that was never
    // there.
    for (const [route, body] of [['/retry', { id: 'WB-24014', token: 'tok-demo' }], ['/remove', { token: 'tok-demo', id: 'nope' }]] as const) {
      expect(await post(route, body)).toEqual({ status: 404, body: { message: expect.any(String) } });
    }

    await stand!.close();
    const saved = JSON.parse(readFileSync(path.join(dataDir, 'writeback.json'), 'utf8')) as { logs: Record<string, WritebackLogEntry[]> };
    // The file is keyed by user name, not by token, so the log outlives any single token.
    expect(saved.logs.demo).toEqual(log);
    stand = createWritebackStandIn(dataDir, (t) => TOKENS[t]);
    base = await stand.listen();
    expect(await logOf('tok-demo')).toEqual(log);
  });

  it('takes the tokens the web API stand-in issues, of either base, and has the controls of the other stand-ins', async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvanto-writeback-'));
    running = await startStandIns({ dataDir });
    const url = running.urls.writeback;
    const production = running.webapi.production.issueToken('demo');
    const sandbox = running.webapi.sandbox.issueToken('demo2');
    expect((await post('/log', { token: production }, url)).status).toBe(200);
    expect((await post('/log', { token: sandbox }, url)).status).toBe(200);

    const writeback = running.services.writeback;
    writeback.failNext('/log', 1);
    expect((await post('/log', { token: production }, url)).status).toBe(500);
    // The request that was made to fail is logged as well, which is why the production token
    // appears a second time.
    expect(writeback.log.filter((r) => r.path === '/log').map((r) => r.body)).toEqual([{ token: production }, { token: sandbox }, { token: production }]);
  });
});

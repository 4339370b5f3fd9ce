import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KvdSavingsReply } from '../../../shared/records/kvdSignup';
import { startStandIns, type RunningStandIns } from '../../standins';

let dir: string;
let running: RunningStandIns;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kvd-signup-'));
  running = await startStandIns({ dataDir: dir });
});
afterAll(async () => {
  await running.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes a token straight from the server, without a login request. The content type is sent only
 * along with a body, and the reply must be JSON or the parse throws.
 */
async function call(method: string, p: string, username: string, body?: unknown) {
  const token = running.webapi.production.issueToken(username);
  const res = await fetch(running.urls.production + p, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

const limitsOf = async (username: string) =>
  ((await call('GET', '/companies', username)).body as { limits: { kvd_agreed: boolean } }).limits;

describe('discounted-rate sign-up stand-in', () => {
  it('estimates the savings from the UPS orders of the last 90 days, one programme price per order', async () => {
    const { status, body } = await call('GET', '/orders/kvdsignup', 'demo');
    expect(status).toBe(200);
    const { orders, kvdRates } = (body as KvdSavingsReply).data;
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(orders.length).toBeGreaterThan(5);
    expect(kvdRates).toHaveLength(orders.length);
    orders.forEach((o, i) => {
      expect(o.service === 'Ground' || o.service === 'NextDayAir').toBe(true);
      // Rates pair with orders by index. A price of 7.5 gives 675 after the multiplication and
      // 6.75 as the programme price.
      expect(kvdRates[i].price).toBe(Math.round(o.price * 90) / 100);
    });
    // A recipient without a company keeps an empty string there and is known by name alone.
    expect(orders.some((o) => o.toAddress.company === '' && o.toAddress.name === 'Jordan Lee')).toBe(true);
  });

  it('gives an account without UPS orders two empty lists', async () => {
    // demo2's seeded orders go out with USPS and Canada Post, so the UPS filter leaves nothing.
    expect((await call('GET', '/orders/kvdsignup', 'demo2')).body).toEqual({ data: { orders: [], kvdRates: [] } });
  });

  it('records the acceptance only for a body of kvd true', async () => {
    expect(await limitsOf('demo2')).toMatchObject({ kvd_agreed: false });
    // The text 'true' is refused along with false and a missing value, because the route compares
    // with the boolean strictly. The limits are read again afterwards to show that no refusal
    // changed them.
    for (const refused of [{}, { kvd: 'true' }, { kvd: false }]) expect((await call('POST', '/companies/kvd', 'demo2', refused)).status).toBe(400);
    expect(await limitsOf('demo2')).toMatchObject({ kvd_agreed: false });
    expect(await call('POST', '/companies/kvd', 'demo2', { kvd: true })).toEqual({ status: 200, body: { success: true } });
    expect(await limitsOf('demo2')).toMatchObject({ kvd_agreed: true });
  });
});

/*
 * Runs the account routes of the web API end to end. Before each test all the local services start
 * on a new temporary data folder, so changes made by one test cannot reach another. Requests go to
 * the production base with a token issued directly by the running server. The tables check access,
 * separation of the two demo accounts and the messages for incomplete requests; the last test
 * restarts the services on the same folder to check that changes persist.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type RunningStandIns } from '../../standins';

let dataDir: string;
let running: RunningStandIns;
let base: string;

/**
 * Pass null for a request without a token: undefined would trigger the default and send it as
 * demo.
 */
async function call(method: string, p: string, body?: unknown, user: string | null = 'demo') {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Issued on the server object itself, which skips the login route and its password. Each call
  // gets its own token, so calls made after a restart do not rely on an earlier one.
  if (user) headers.Authorization = `Bearer ${running.webapi.production.issueToken(user)}`;
  const res = await fetch(`${base}${p}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Read as text first because JSON.parse throws on an empty body.
  const text = await res.text();
  return { status: res.status, statusText: res.statusText, body: text ? (JSON.parse(text) as unknown) : undefined };
}

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'korvanto-webapi-'));
  running = await startStandIns({ dataDir });
  base = running.urls.production;
});
// The servers are closed before their data folder is deleted, so nothing still running uses it.
afterEach(async () => {
  await running.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('account paths of the web API stand-in', () => {
  // Comparing the two bodies catches a route that ignores the account behind the token and answers
  // everyone alike.
  it.each([
    ['/carrieraccounts'], ['/companies'], ['/companies/news'], ['/thirdparty'], ['/addresses/book'], ['/returnaddresses'],
    ['/automations/list'], ['/shipmap/'], ['/orders?days=90'], ['/orders/v2?page=0'],
    ['/money/balance'], ['/money/customer/charges'], ['/money/customer/refunds'], ['/money/cc'], ['/money/invoices'],
  ])('GET %s needs a token and answers each demo account with its own data', async (p) => {
    expect((await call('GET', p, undefined, null)).status).toBe(401);
    const one = await call('GET', p, undefined, 'demo');
    const two = await call('GET', p, undefined, 'demo2');
    expect([one.status, two.status]).toEqual([200, 200]);
    expect(one.body).not.toEqual(two.body);
  });

  // The message names one field even where several are missing: the address book row lacks country
  // as well, yet zip is expected. That row also shows an empty string counting as missing, and
  // page=x shows the same for a page that is not a number.
  it.each([
    ['POST', '/carrieraccounts', { data: {} }, 'carrier is required'],
    ['POST', '/carrieraccounts', { carrier: 'ups', data: { access_license_number: 'k' } }, 'account_number is required'],
    ['POST', '/addresses/', { name: 'A', street1: '1 St', city: 'C', state: 'S', country: 'US' }, 'zip is required'],
    ['POST', '/thirdparty/', { name: 'T', account_id: '1', thirdparty_country: 'US', thirdparty_postalcode: '1' }, 'thirdparty_account is required'],
    ['POST', '/addresses/book', { name: 'B', street1: '1', city: 'C', zip: '' }, 'zip is required'],
    ['POST', '/returnaddresses', { company_name: 'R', name: 'R', street1: '1', city: 'C', state: 'S', zip: '1' }, 'country is required'],
    ['POST', '/shipmap/', { pluginName: 'x', carrier: 'UPS' }, 'service is required'],
    ['PUT', '/shipmap/6101', { pluginName: 'x', service: 'Ground' }, 'carrier is required'],
    ['DELETE', '/orders', { packages: [1] }, 'order is required'],
    ['POST', '/money/cc/update', { token: {} }, 'type is required'],
    ['GET', '/orders', undefined, 'days is required'],
    ['GET', '/orders/v2?page=x', undefined, 'page is required'],
  ])('%s %s refuses an incomplete request with 400 naming the field', async (method, p, body, message) => {
    const reply = await call(method, p, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ message });
  });

  it('answers a created third party with 201 "Created"', async () => {
    const reply = await call('POST', '/thirdparty/', { name: 'T', account_id: '1', thirdparty_account: 'X', thirdparty_country: 'US', thirdparty_postalcode: '1' });
    expect([reply.status, reply.statusText]).toEqual([201, 'Created']);
    expect(reply.body).toMatchObject({ auto_select: false, carrier: -1, id: expect.any(Number) });
  });

  // The lower-case delete must miss without removing anything. Entry 5101 is the only one demo
  // has, so the list is empty once the second spelling has worked.
  it('deletes return addresses only under /returnAddresses/ with a capital A', async () => {
    expect((await call('DELETE', '/returnaddresses/5101')).status).toBe(404);
    expect((await call('DELETE', '/returnAddresses/5101')).status).toBe(200);
    expect(await call('GET', '/returnaddresses')).toMatchObject({ body: [] });
  });

  // If the order-by-id route came first, it would take "v2" for an id.
  it('routes /orders/v2 before /orders/<id>, pages newest first, and keeps changes across a restart', async () => {
    const page = (await call('GET', '/orders/v2?page=0')).body as { id: number; created: string }[];
    expect(page).toHaveLength(25);
    // The created values are compared as text: sorted ascending and reversed, they must equal the
    // order received.
    expect(page.map((o) => o.created)).toEqual([...page.map((o) => o.created)].sort().reverse());
    const one = await call('GET', `/orders/${page[0].id}`);
    expect(one.body).toMatchObject({ id: page[0].id, tracking_pointers: expect.any(Array) });
    // The deletion has to survive the restart: if the list were seeded afresh, 101 would be back
    // beside 102 to 104.
    await call('DELETE', '/carrieraccounts/101');
    await running.close();
    // Assigned to the shared variable so that the clean-up closes this new instance; the base
    // address is read again because the port may differ.
    running = await startStandIns({ dataDir });
    base = running.urls.production;
    const accounts = (await call('GET', '/carrieraccounts')).body as { id: number }[];
    expect(accounts.map((a) => a.id)).toEqual([102, 103, 104]);
  });
});

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPluginHost, type PluginHost } from '../../../background/plugins/service';
import { startAutomations } from '../../../background/automations/service';
import { fakeWindow, pluginTestContext, type PluginTestContext } from '../../../tests/support/pluginContext';
import type { ActionPluginRecord } from '../../../shared/records/automations';
import type { InvoiceData, PluginRecord } from '../../../shared/records/plugins';
import { startStandIns, type RunningStandIns } from '../../standins';

let standIns: RunningStandIns | undefined;
let dataDir: string;
let ctx: PluginTestContext | undefined;
let host: PluginHost | undefined;

// Release runs from the user to the used: the host stops before its context is cleaned up, and the
// servers close before their data folder is deleted. The optional calls cover the first test,
// which starts neither host nor context.
afterEach(async () => {
  await host?.stop();
  await ctx?.cleanup();
  await standIns?.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Without a token, a new one is issued for the username on each call. When a token is passed, the
 * username plays no part in the request.
 */
async function fetchAs<T>(username: string, route: string, token?: string): Promise<{ status: number; body: T }> {
  const api = standIns!.webapi.production;
  const bearer = token ?? api.issueToken(username);
  const res = await fetch(`${standIns!.urls.production}${route}`, { headers: { Authorization: `Bearer ${bearer}` } });
  return { status: res.status, body: (await res.json()) as T };
}

describe('GET /plugins and GET /automations', () => {
  it('serve each demo account its own module records and refuse a missing token', async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvanto-standin-'));
    standIns = await startStandIns({ dataDir });
    const demo = await fetchAs<PluginRecord[]>('demo', '/plugins');
    expect(demo.body.map((p) => p.name)).toEqual(['VisionCloud', 'VisionCloudWrite', 'csvwriter', 'barcodescan', 'VisionServer']);
    expect(demo.body.every((p) => typeof p.plugin === 'string' && Array.isArray(p.template))).toBe(true);
    const second = await fetchAs<PluginRecord[]>('demo2', '/plugins');
    expect(second.body.map((p) => p.name)).toEqual(['PrintSmithClassic', 'VisionCloudWrite', 'csvwriter']);
    const actions = await fetchAs<ActionPluginRecord[]>('demo', '/automations');
    expect(actions.body.map((a) => a.name)).toEqual(['markup', 'order-details']);
    // The literal 'wrong' replaces the issued token, so the 401 comes from the token check
    // although demo exists.
    expect((await fetchAs('demo', '/plugins', 'wrong')).status).toBe(401);
  });

  it('give the demo account a set that loads and answers a demo invoice look-up', async () => {
    // Keeps log output out of the test run; the teardown's restoreAllMocks puts console.log back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvanto-standin-'));
    standIns = await startStandIns({ dataDir });
    // One token serves both fetches, the plug-in load and the sync, so the last assertion can
    // search the written file for it.
    const token = standIns.webapi.production.issueToken('demo');
    const { body: plugins } = await fetchAs<PluginRecord[]>('demo', '/plugins', token);
    const { body: actions } = await fetchAs<ActionPluginRecord[]>('demo', '/automations', token);

    ctx = await pluginTestContext();
    host = startPluginHost(ctx, { workerDelayMs: 60_000 });
    startAutomations(ctx);
    const win = fakeWindow();
    const loaded = (await ctx.hub.dispatchSync('loadPlugins', { token, plugins }, win)) as PluginRecord[];
    expect(loaded.map((p) => p.loaded)).toEqual([true, true, true, true, true]);
    await expect(ctx.hub.dispatchSync('loadActionModules', actions, win)).resolves.toBe(true);

    // The wait is set up before the look-up is sent, so an answer arriving during the dispatch is
    // still caught.
    const answer = win.next('invoiceLookedUp');
    await ctx.hub.dispatch('send', 'lookupInvoice', { invoice: '1003' }, win);
    const records: InvoiceData[] = await answer;
    // Invoice 1003 gives two records that differ in street, and both must arrive in this order.
    expect(records.map((r) => [r.plugin, r.invoice, r.street1])).toEqual([
      ['visioncloud', '1003', '12 Pier St'],
      ['visioncloud', '1003', '900 Commerce Dr'],
    ]);
    await expect(ctx.hub.dispatchSync('scanBarcode', 'INV:1001', win)).resolves.toEqual([{ name: 'barcodescan', data: '1001' }]);

    const synced = win.next('orderLineItemsSynced');
    await ctx.hub.dispatch('send', 'syncOrderLineItems', {
      invoice: '1001',
      plugin: 'visioncloud',
      boxes: [{ weight: 2, length: 10, width: 8, height: 4 }],
      meta: { token },
      order: { shipmentid: 9, tracking_number: '1ZDEMO', carrier: 'UPS', service: 'GND', price: 11.5, date: '03/05/2025' },
    }, win);
    await expect(synced).resolves.toEqual({ result: true });
    // Read only after the sync has reported its result, since the file is the product of that
    // sync.
    const csv = readFileSync(path.join(ctx.paths.userData, 'lineitems.csv'), 'utf8');
    // The row joins invoice 1001, shipment 9, the tracking and price fields, then a 1 and the box
    // as weight 2, length 10, width 8, height 4.
    expect(csv).toContain('1001,9,1ZDEMO,UPS,GND,11.5,03/05/2025,1,2,10,8,4');
    expect(csv).not.toContain(token);
  });
});

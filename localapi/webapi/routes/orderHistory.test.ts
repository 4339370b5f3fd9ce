/*
 * Checks the seeded order history and the pages linked to it through real HTTP requests. Each test
 * calls `start` itself, because the page size is fixed when the server starts, and gets a fresh
 * data directory. `get` signs in as a seeded user and insists on a 200 reply. The assertions rest
 * on the seed plan, so a change to the order count, the special orders or the status cycle shows
 * up here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderHistoryRecord } from '../../../shared/records/orderHistory';
import { standInEnv, startStandIns, type RunningStandIns } from '../../standins';

let dataDir: string;
let running: RunningStandIns;

/**
 * Call it once per test: a second call would overwrite `running` and `dataDir`, and the cleanup
 * would then miss the first server and its directory.
 */
async function start(opts: { historyPageSize?: number } = {}) {
  dataDir = mkdtempSync(path.join(tmpdir(), 'korvanto-history-'));
  running = await startStandIns({ dataDir, webApi: opts });
}
// The server is closed before its data directory is removed.
afterEach(async () => {
  await running.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function get<T>(p: string, user = 'demo'): Promise<T> {
  const res = await fetch(`${running.urls.production}${p}`, { headers: { Authorization: `Bearer ${running.webapi.production.issueToken(user)}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

describe('order history seeds', () => {
  it.each(['demo', 'demo2'])('give %s every case the order screens show', async (user) => {
    await start();
    // 365 days reach past the 140 that demo's seeds span, so the date filter drops none of them.
    const orders = await get<OrderHistoryRecord[]>('/orders?days=365', user);
    const linked = orders.find((o) => o.orderId?.includes('.007'))!;
    const pdf = orders.find((o) => o.packageData?.some((p) => p.isPDF))!;
    // Cases are found by their traits, not by id. This one has one cancelled and one active
    // package, and the insurance must sit on the active one.
    const twoPackages = orders.find((o) => (o.canceled_packages ?? []).length === 1 && (o.packages ?? []).length === 1)!;
    expect(twoPackages.packageData!.find((p) => p.id === twoPackages.packages![0])).toMatchObject({ insurance: 1250, insurance_id: expect.any(String) });
    expect(orders.find((o) => o.isKVD)?.packages).toHaveLength(2);
    expect(orders.find((o) => o.carrier === 'FedEx' && o.packageData![0].options.print_custom_2)?.emails).toHaveLength(2);
    // An order name starting with `=` reads as a formula in a spreadsheet, which makes it a useful
    // case for exports.
    expect(orders.some((o) => o.packageData![0].options.bill_third_party_account && !o.return_address && String(o.order_name).startsWith('='))).toBe(true);
    expect(orders.every((o) => typeof o.charge_source_id === 'string' && typeof o.is_return === 'boolean')).toBe(true);

    const link = linked.packageData![0].label!;
    // The label is stored as a relative path and completed from the request's Host header, so it
    // must start with the address this test called.
    expect(link.startsWith(`${running.urls.production}/labels/`)).toBe(true);
    const file = await fetch(link);
    expect(await file.text()).toContain(linked.packageData![0].tracking_code);
    // The PDF travels as a JSON array of byte values and is turned back into bytes here. Loading
    // it checks that the hand-built document can be parsed.
    expect((await PDFDocument.load(Uint8Array.from(pdf.packageData![0].pdf!.data))).getPageCount()).toBe(1);
  });

  it('holds every status code the screens map and one they do not', async () => {
    await start();
    // Joining with `+` makes a status of two codes a single entry, such as `in_transit+canceled`,
    // distinct from either code alone.
    const codes = new Set((await get<OrderHistoryRecord[]>('/orders?days=365')).map((o) => o.status.join('+')));
    for (const c of ['in_transit', 'PLACED', 'placed', 'pre_transit+unknown', 'out_for_delivery', 'ofd', 'delivered', 'failure', 'available_for_pickup', 'return_to_sender', 'unknown', 'in_transit+canceled', 'cancelled', 'error']) {
      expect(codes, c).toContain(c);
    }
  });

  it('pages the history by the page size it was started with', async () => {
    await start({ historyPageSize: 30 });
    expect(await get<unknown[]>('/orders/v2?page=0')).toHaveLength(30);
    // Pages count from 0: demo's 70 orders fill pages 0 and 1 with 30 each and leave 10 for page
    // 2.
    expect(await get<unknown[]>('/orders/v2?page=2')).toHaveLength(10);
  });

  it('points the tracking and claims pages at the help desk', async () => {
    await start();
    const env = standInEnv(running);
    // The tracking number carries markup, encoded to survive the path. The page must show it as
    // character references, not as a bold tag.
    const page = await fetch(`${env.KORVANTO_TRACKINGPAGE_URL}/100002/${encodeURIComponent('<b>1Z')}`);
    expect(await page.text()).toContain('package &#60;b&#62;1Z');
    expect((await fetch(env.KORVANTO_CLAIMS_URL)).status).toBe(200);
  });
});

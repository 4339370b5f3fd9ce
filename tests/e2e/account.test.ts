// The account and reference store modules in a real window: the demo
// account's data reaches each module from the stand-in, and the
// configuration and automation list go through the real host.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchHost, storeOf, type Harness } from './harness';

/**
 * The first element decides the shape: an argument is allowed for a dispatch but not for a getter.
 */
type StoreCall = [kind: 'dispatch', name: string, arg?: unknown] | [kind: 'getter', name: string];

/** Runs store actions and reads getters in the page, one after the other; answers each result as JSON. */
async function inStore(page: Page, calls: StoreCall[]): Promise<unknown[]> {
  const store = await storeOf(page);
  // The whole list runs inside one evaluate and each dispatch is awaited before the next entry, so
  // a getter listed after a fetch sees what that fetch stored.
  return store.evaluate(async (store, list) => {
    const out: unknown[] = [];
    // The JSON round trip reduces a result to plain data that can leave the page. Undefined is
    // turned into null first, because JSON.stringify(undefined) gives no text and JSON.parse would
    // then throw.
    for (const [kind, name, arg] of list) out.push(JSON.parse(JSON.stringify((kind === 'dispatch' ? await store.dispatch(name, arg) : store.getters[name]) ?? null)));
    return out;
  }, calls);
}

describe('account store modules in a window', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await launchHost({ standIns: true });
    // The login screen shows that the app's page is loaded; localStorage belongs to a page's
    // origin, so a token written earlier could land in the wrong place.
    await h.main.locator('[data-screen=Login]').waitFor();
    const token = h.standIns!.webapi.production.issueToken('demo');
    await h.main.evaluate((t) => localStorage.setItem('token', t), token);
  });
  afterAll(async () => h?.close());

  it("fills every module with the demo account's data", async () => {
    // The 13 empty slots skip the answers of the 13 dispatches, and the names then match the 10
    // getters in order. A call added to the list needs a slot or a name at the same position.
    const [, , , , , , , , , , , , , carriers, from, limits, thirdParties, book, returns, maps, history, balance, invoices] = await inStore(h.main, [
      ['dispatch', 'carriers/fetch'],
      ['dispatch', 'company/fetchCompany'],
      ['dispatch', 'company/fetchThirdParty'],
      ['dispatch', 'addressbookshared/fetch'],
      ['dispatch', 'returnAddress/fetch'],
      ['dispatch', 'shipmap/fetch'],
      ['dispatch', 'plugins/fetchAll'],
      ['dispatch', 'actions/fetchPlugins'],
      ['dispatch', 'orders/fetchV2'],
      ['dispatch', 'money/fetchAvailableBalance'],
      ['dispatch', 'stripe/invoices'],
      ['dispatch', 'stripe/fetchCCs'],
      ['dispatch', 'config/get'],
      ['getter', 'carriers/all'],
      ['getter', 'company/fromAddress'],
      ['getter', 'limits/all'],
      ['getter', 'company/thirdParties'],
      ['getter', 'addressbookshared/all'],
      ['getter', 'returnAddress/all'],
      ['getter', 'shipmap/all'],
      ['getter', 'orders/allV2'],
      ['getter', 'money/availableBalance'],
      ['getter', 'stripe/invoices'],
    ]);
    // All four accounts are expected here, so this test has to run before the next one saves a
    // carrier choice in the shared window.
    expect((carriers as { details: { readable: string } }[]).map((c) => c.details.readable)).toEqual(['FedEx', 'UPS', 'USPS', 'UPS']);
    expect(from).toMatchObject({ city: 'San Francisco' });
    expect(limits).toMatchObject({ kvd_agreed: true, label: 5000 });
    expect(thirdParties).toHaveLength(3);
    expect(book).toEqual(expect.arrayContaining([expect.objectContaining({ company: 'Acme Retail' })]));
    expect(returns).toHaveLength(1);
    expect(maps).toHaveLength(6);
    expect((history as unknown[]).length).toBe(50);
    expect(balance).toBe(-123456);
    expect(invoices).toHaveLength(3);
  });

  it('saves the configuration through the host and orders the carriers by it', async () => {
    // The update must come before the fetch, since the order of the fetched carriers is expected
    // to follow the saved configuration.
    const [, written, ordered] = await inStore(h.main, [
      ['dispatch', 'config/get'],
      ['dispatch', 'config/update', { plugins: {}, defaults: { carriers: ['usps', 'FedEx'] } }],
      ['dispatch', 'carriers/fetch'],
    ]);
    expect(written).toEqual({ plugins: {}, defaults: { carriers: ['usps', 'FedEx'] } });
    // The file is read at once, without polling, so config/update may resolve only after the host
    // has written it.
    expect(JSON.parse(readFileSync(path.join(h.userData, 'config.json'), 'utf8'))).toEqual(written);
    // The configured names match regardless of case and also select: "usps" and "FedEx" turn the
    // four accounts FedEx, UPS, USPS, UPS into the USPS and the FedEx one, in that order.
    expect((ordered as { description: string }[]).map((c) => c.description)).toEqual(['USPS postage', 'FedEx main']);
  });

  it('mirrors the automation list to automations.json', async () => {
    const [parsed] = await inStore(h.main, [['dispatch', 'actions/fetchActions']]);
    expect(parsed).toEqual([expect.objectContaining({ code: 'markup', type: 'rate_post' })]);
    // Also read without polling: the file must be complete, and equal to the parsed list, by the
    // time the action resolves.
    expect(JSON.parse(readFileSync(path.join(h.userData, 'automations.json'), 'utf8'))).toEqual(parsed);
  });
});

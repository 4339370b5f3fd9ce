// The single-shipment purchase road in a real window: the page's store rates
// and buys against the stand-in, the real host runs the automations, queues
// the tracking write-back and hands the line items to the plug-ins.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActionPluginRecord, Automation } from '../../shared/records/automations';
import type { OrderHistoryRecord } from '../../shared/records/orderHistory';
import type { PluginRecord } from '../../shared/records/plugins';
import type { OrderBuyResult, RateQuote } from '../../shared/records/rating';
import { apiGet, eventually, launchHost, sendSync, storeOf, type Harness } from './harness';

// The window stays on the login screen and the purchase is driven through the page's store, so the
// setup supplies by hand what logging in would: the token, the plug-ins, the action modules and
// the automations.
describe('buying a label from a window', () => {
  let h: Harness;
  let token: string;

  beforeAll(async () => {
    h = await launchHost({ standIns: true });
    await h.main.locator('[data-screen=Login]').waitFor();
    token = h.standIns!.webapi.production.issueToken('demo');
    // The page reads its token from localStorage, so it has to be there before the store fetches
    // anything for the account.
    await h.main.evaluate((t) => localStorage.setItem('token', t), token);
    expect((await sendSync(h.main, 'loadPlugins', { token, plugins: await apiGet<PluginRecord[]>(h, token, '/plugins') })).every((p) => p.loaded)).toBe(true);
    expect(await sendSync(h.main, 'loadActionModules', await apiGet<ActionPluginRecord[]>(h, token, '/automations'))).toBe(true);
    // The percent is configured as the string "10" and has no conditions attached, so it applies
    // to this order. The posted order is expected to carry it as the number 10.
    const markup: Automation = {
      code: 'markup', type: 'order_pre', option: 'Mark up purchase', value: [{ name: 'percent', type: 'number', value: '10' }], conditions: [], conditionsValues: [],
    };
    expect(await sendSync(h.main, 'replaceAutomations', [markup])).toBe(true);
  });
  afterAll(async () => h?.close());

  it('rates, buys with the order.pre automation applied, and writes the tracking and line items back', async () => {
    // This callback runs inside the page and can't see the test's variables; what the assertions
    // need is returned as plain data. The order of dispatches matters, since carriers and company
    // must be loaded before their getters are read.
    const { quote, result } = await (await storeOf(h.main)).evaluate(async (store) => {
      // The account modules load as the login road loads them.
      await store.dispatch('carriers/fetch');
      await store.dispatch('company/fetchCompany');
      const ups = (store.getters['carriers/all'] as { details?: { readable?: string } }[]).find((c) => c.details?.readable === 'UPS');
      await store.dispatch('carriers/select', ups);
      await store.dispatch('carriers/selectService', 'Ground');
      const from = store.getters['company/fromAddress'];

      const address = { country: 'US', company: 'Harbor Books', name: 'Ann Lee', street1: '1 Main St', street2: '', city: 'Boston', state: 'MA', zip: '02110', phone: '617-555-0101', residential: false };
      await store.dispatch('order/to', { address, rateReady: true, shipReady: true });
      await store.dispatch('order/from', from);
      await store.dispatch('order/invoiceNumber', '1001');
      // The extra address is selected by its index in the list just stored, so the list has to be
      // set first.
      await store.dispatch('order/extraAddresses', [{ plugin: 'visioncloud', street1: '1 Main St' }]);
      await store.dispatch('order/selectedExtraAddress', 0);
      await store.dispatch('boxes/update', {
        weight: 2, predefined: false, options: [], print_custom_1: '', print_custom_2: '', print_custom_3: '', insurance: 0,
      });
      const quote = (await store.dispatch('rates/getRates', {
        from: (from as { id: number }).id,
        sender: {},
        to: address,
        packages: [{ weight: 2 }],
        accounts: (store.getters['carriers/all'] as { reference: string }[]).map((c) => c.reference),
      })) as RateQuote;
      // Buying takes no payload: it works from the addresses, box, carrier and service put into
      // the store above.
      const result = (await store.dispatch('order/buy')) as OrderBuyResult;
      return { quote, result };
    });

    // This is the quoted price before markup. At a quote of 12.00 the order must be posted with
    // 13.20, compared to within half a cent.
    const price = quote.rates.find((r) => r.carrier === 'UPS' && r.service === 'Ground')!.rate.rate;
    expect(result.trackingNumbers).toHaveLength(1);
    // The label arrives base64-encoded and decodes to readable ZPL, so tracking number and
    // recipient can be searched as text.
    const zpl = Buffer.from(result.labels![0], 'base64').toString('utf8');
    expect(zpl).toContain(result.trackingNumbers[0]);
    expect(zpl).toContain('Harbor Books');

    const posted = h.standIns!.webapi.production.http.log.find((r) => r.method === 'POST' && r.path === '/orders')!.body as { markedup_price: number; markup: number };
    expect(posted.markup).toBe(10);
    expect(posted.markedup_price).toBeCloseTo(price * 1.1, 2);
    const history = h.standIns!.webapi.production.data.accounts.demo.collections.orders as OrderHistoryRecord[];
    // The purchase result has its id as a string while the history endpoint returns a number,
    // hence the conversion here and the opposite one below.
    expect(history.find((o) => String(o.id) === result.id)).toMatchObject({ invoice: '1001', carrier: 'UPS', service: 'Ground' });
    // Page 0 starts with the most recent order, so the first element must be the one just bought.
    const [newest] = await apiGet<OrderHistoryRecord[]>(h, token, '/orders/v2?page=0');
    expect(newest).toMatchObject({ id: Number(result.id), tracking_numbers: result.trackingNumbers });

    const writebacks = path.join(h.userData, 'writebacks.jsonl');
    // The write-back is queued and may land after the purchase has returned, so the file is
    // polled. Checking that it exists comes first because reading a missing file throws.
    await eventually(() => existsSync(writebacks) && readFileSync(writebacks, 'utf8').includes(result.trackingNumbers[0]));
    // The file holds one JSON record per line. Trimming removes the final newline, without which
    // pop would return an empty string instead of the last record.
    expect(JSON.parse(readFileSync(writebacks, 'utf8').trim().split('\n').pop()!)).toMatchObject({ invoice: '1001', tracking: result.trackingNumbers[0] });
    const lineItems = path.join(h.userData, 'lineitems.csv');
    await eventually(() => existsSync(lineItems) && readFileSync(lineItems, 'utf8').includes(result.trackingNumbers[0]));
  });
});

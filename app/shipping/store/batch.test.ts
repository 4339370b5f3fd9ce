// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { BatchBuyItem, BatchShipment } from '../../../shared/records/batch';
import type { Rate, RateQuote } from '../../../shared/records/rating';
import { toastError } from '../../core/feedback';
import { http } from '../../core/http';
import { chooseServers } from '../../core/servers';
import { NO_RATE_STATUS, quoteInputs, type BatchState, type QuoteChoices } from './batch';
import { rateBatch } from './batchRating';
import { bestRate, iconColor, usableRates } from './batchRates';
import { demoDoubles, namedCarrier, thirdPartyAccount, type AccountDoubles } from './testing/accountDoubles';
import { startStoreHarness, type StoreHarness } from '../../core/store/testing/harness';
import { shippingStore } from './testing/shippingStore';

// happy-dom has no idle callbacks; the window's ones run between tasks too.
vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
vi.mock('../../core/feedback', async (original) => ({ ...(await original<typeof import('../../core/feedback')>()), toastError: vi.fn() }));

let h: StoreHarness;
beforeAll(async () => {
  h = await startStoreHarness();
});
afterAll(() => h.close());
beforeEach(() => {
  h.reset();
  h.running.webapi.production.http.setDelay(0, '/rates');
  vi.mocked(toastError).mockClear();
});

function row(i: number, over: Partial<BatchShipment> = {}): BatchShipment {
  return {
    company: `Shop ${i}`, attention: `Buyer ${i}`, invoice: `B-${i}`, order_name: '', options: [],
    address: { street1: `${i} Elm St`, street2: '', city: 'Boston', state: 'MA', zip: '02110', phone: '', residential: false },
    boxes: [{ weight: 2, width: '', height: '', length: '', reference1: `R${i}`, reference2: '', reference3: '' }],
    carrier: 'USPS', service: 'Priority', status: 'Ready', emails: ['', '', ''],
    ...over,
  };
}

function batchStore(rows: BatchShipment[], over: Partial<AccountDoubles> = {}) {
  const doubles = demoDoubles(over);
  const store = shippingStore(doubles);
  void store.dispatch('batch/original', rows);
  void store.dispatch('batch/shipments', rows.map((r) => structuredClone(r)));
  return { store, doubles };
}

const posts = (p: string) => h.running.webapi.production.http.log.filter((r) => r.method === 'POST' && r.path === p);
type TestStore = ReturnType<typeof batchStore>['store'];
const shipmentsOf = (store: TestStore) => (store.state as unknown as { batch: BatchState }).batch.shipments;
const quoteOf = (store: TestStore, i: number) => shipmentsOf(store)[i].rates as RateQuote;

describe('rating a row', () => {
  it('posts the row with its options, references and the batch return address', async () => {
    const { store } = batchStore(
      [row(1, { hasPO: true, options: [{ name: 'Sig', code: 'delivery_confirmation', value: 'SIGNATURE' }, { name: 'x', code: 'alcohol' }], boxes: [{ weight: 2, width: 4, height: 5, length: 6, reference1: 'A' }] })],
      { thirdParty: { name: 'Big', code: 'X9', value: thirdPartyAccount({ thirdparty_account: 'X9', thirdparty_country: 'US' }) }, batchReturnAddress: { id: 5, name: 'Returns' } },
    );
    const result = await store.dispatch('batch/getRate', 0);
    expect(result.success).toBe(true);
    const body = posts('/rates')[0].body as Record<string, unknown>;
    expect(body).toMatchObject({
      from: 1001, batch: true, accounts: ['ca_demo_1', 'ca_demo_2', 'ca_demo_3'], sender: { id: 5, name: 'Returns' },
      to: { street1: '1 Elm St', zip: '02110', name: 'Buyer 1', company: 'Shop 1' },
    });
    expect(body.to).not.toHaveProperty('country');
    expect((body.packages as unknown[])[0]).toEqual({
      weight: 2, width: 4, height: 5, length: 6, reference1: 'A', references: ['A', '', ''],
      options: {
        delivery_confirmation: 'SIGNATURE', print_custom_2_code: 'PO', print_custom_3_code: '', invoice_number: 'B-1',
        payment: { type: 'THIRD_PARTY', account: 'X9', country: 'US', postal_code: '' },
      },
    });
  });

  it('leaves out the dimensions of a box that lacks one', async () => {
    const { store } = batchStore([row(1, { boxes: [{ weight: 2, width: 4, height: 0, length: 6 }] })]);
    await store.dispatch('batch/getRate', 0);
    expect(Object.keys((posts('/rates')[0].body as { packages: object[] }).packages[0])).not.toContain('width');
  });

  it.each([
    ['rate', 'rate'],
    ['list', 'list'],
  ] as const)('shows the %s figure of the matching rate', async (column, field) => {
    const { store } = batchStore([row(1)], { config: { defaults: { price: column } } });
    await store.dispatch('batch/getRate', 0);
    const rate = quoteOf(store, 0).rates.find((r) => r.carrier === 'USPS' && r.service === 'Priority')!;
    expect(shipmentsOf(store)[0].status).toBe(`$${rate.rate[field]!.toFixed(2)}`);
  });

  it('gets "Error" at once for a four-character zip, with no request', async () => {
    const { store } = batchStore([row(1, { address: { ...row(1).address, zip: '0211' } })]);
    expect(await store.dispatch('batch/getRate', 0)).toEqual({ success: false });
    expect(shipmentsOf(store)[0]).toMatchObject({ status: 'Error', messages: [] });
    expect(posts('/rates')).toHaveLength(0);
  });

  it('does not show $0.00 for a row whose carrier and service have no rate', async () => {
    const { store } = batchStore([row(1, { carrier: 'USPS', service: 'Teleport' })]);
    const result = await store.dispatch('batch/getRate', 0);
    expect(result.success).toBe(true);
    expect(shipmentsOf(store)[0].status).toBe(NO_RATE_STATUS);
    expect(quoteOf(store, 0).rates.length).toBeGreaterThan(0);
  });

  it('gets "Error" when the server fails', async () => {
    const { store } = batchStore([row(1)]);
    h.running.webapi.production.http.failNext('/rates', 1, 500);
    expect(await store.dispatch('batch/getRate', 0)).toEqual({ success: false });
    expect(shipmentsOf(store)[0].status).toBe('Error');
  });

  it('drops a reply whose row was regrouped away while it was rated', async () => {
    const { store } = batchStore([row(1), row(2)]);
    h.running.webapi.production.http.setDelay(80, '/rates');
    const rating = store.dispatch('batch/getRate', 0);
    await new Promise((r) => setTimeout(r, 20));
    await store.dispatch('batch/shipments', [row(3)]);
    expect(await rating).toEqual({ success: false });
    expect(shipmentsOf(store)[0]).toMatchObject({ invoice: 'B-3', status: 'Ready' });
    expect(shipmentsOf(store)[0].rates).toBeUndefined();
  });

  it('drops replies and failures of requests started before the quotes were cleared', async () => {
    const { store } = batchStore([row(1), row(2)]);
    h.running.webapi.production.http.setDelay(80, '/rates');
    h.running.webapi.production.http.failNext('/rates', 1, 500);
    const rating = [store.dispatch('batch/getRate', 0), store.dispatch('batch/getRate', 1)];
    await new Promise((r) => setTimeout(r, 20));
    await store.dispatch('batch/clearRates');
    expect(await Promise.all(rating)).toEqual([{ success: false }, { success: false }]);
    expect(shipmentsOf(store).map((s) => [s.status, s.rates])).toEqual([['Ready', undefined], ['Ready', undefined]]);
  });

  it('prices a row whose service differs from the quote only in case', async () => {
    const { store } = batchStore([row(1, { service: 'PRIORITY' })]);
    await store.dispatch('batch/getRate', 0);
    expect(shipmentsOf(store)[0].status).toMatch(/^\$\d+\.\d\d$/);
  });
});

describe('rating a batch', () => {
  it('runs at most 20 requests at once, each loop taking the next row', async () => {
    const rows = Array.from({ length: 45 }, (_v, i) => row(i));
    const { store } = batchStore(rows);
    h.running.webapi.production.http.setDelay(100, '/rates');
    // Requests under way at once, counted where they leave and return, so a busy machine does not move the figure.
    let inFlight = 0;
    let most = 0;
    const out = http().interceptors.request.use((config) => {
      if (config.url?.includes('rates')) most = Math.max(most, ++inFlight);
      return config;
    });
    const back = http().interceptors.response.use((reply) => {
      if (reply.config.url?.includes('rates')) inFlight--;
      return reply;
    });
    await rateBatch(store);
    http().interceptors.request.eject(out);
    http().interceptors.response.eject(back);
    expect(most).toBe(20);
    expect(posts('/rates')).toHaveLength(45);
    const ids = shipmentsOf(store).map((s) => s.rates?.id);
    expect(new Set(ids).size).toBe(45);
    expect(shipmentsOf(store).every((s) => s.status.startsWith('$'))).toBe(true);
    const invoices = posts('/rates').map((r) => (r.body as { packages: { options: { invoice_number: string } }[] }).packages[0].options.invoice_number);
    expect(new Set(invoices).size).toBe(45);
  });

  it('sends the next request of a loop before the reply is shown, and ends with every reply shown', async () => {
    const { store } = batchStore([row(0), row(1), row(2)]);
    h.running.webapi.production.http.setDelay(20, '/rates');
    const seen: string[] = [];
    const out = http().interceptors.request.use((config) => {
      seen.push(shipmentsOf(store).map((s) => s.status).join(' '));
      return config;
    });
    await rateBatch(store, 1);
    http().interceptors.request.eject(out);
    // Each request leaves while the row before it still shows "Working"; nothing of the next row is shown yet.
    expect(seen).toEqual(['Ready Ready Ready', 'Working Ready Ready', expect.stringMatching(/^\$\S+ Working Ready$/)]);
    expect(shipmentsOf(store).every((s) => s.status.startsWith('$'))).toBe(true);
  });

  it('stops taking rows once the quotes are cleared', async () => {
    const { store } = batchStore(Array.from({ length: 6 }, (_v, i) => row(i)));
    h.running.webapi.production.http.setDelay(60, '/rates');
    const run = rateBatch(store, 2);
    await new Promise((r) => setTimeout(r, 20));
    await store.dispatch('batch/clearRates');
    await run;
    expect(posts('/rates')).toHaveLength(2);
    expect(shipmentsOf(store).every((s) => s.status === 'Ready' && !s.rates)).toBe(true);
  });
});

describe('buying a batch', () => {
  it('posts chunks of 50, matches results by quote id and retries only unbought rows', async () => {
    const rows = Array.from({ length: 51 }, (_v, i) => row(i));
    const { store } = batchStore(rows);
    await rateBatch(store);
    // The second chunk fails: the first chunk's results stay.
    let chunk = 0;
    const timeouts: (number | undefined)[] = [];
    const failSecond = http().interceptors.request.use((config) => {
      if (config.url === 'batch') timeouts.push(config.timeout);
      if (config.url === 'batch' && ++chunk === 2) h.running.webapi.production.http.failNext('/batch', 1, 500, { message: 'Payment gateway is down' });
      return config;
    });
    const first = await store.dispatch('batch/buy');
    http().interceptors.request.eject(failSecond);
    expect(first).toBe(false);
    expect(posts('/batch').map((p) => (p.body as unknown[]).length)).toEqual([50, 1]);
    expect(timeouts).toEqual([1_800_000, 1_800_000]);
    expect(h.host.of('showNotification')).toEqual([{ title: 'Korvanto - Batch Error', body: 'Payment gateway is down' }]);
    expect(toastError).toHaveBeenCalledWith('Payment gateway is down');
    const result = store.getters['batch/buyResult'];
    expect(result.data).toHaveLength(50);

    // Rows regrouped after the purchase still find their results by quote id.
    const shown = store.getters['batch/shipments'] as { order_id: string }[];
    const reversed = [...shipmentsOf(store)].reverse();
    store.commit('batch/setShipments', reversed);
    const bought = new Set(result.data.map((d: { order: { uid: string } }) => d.order.uid));
    expect(shown.filter((s) => bought.has(s.order_id))).toHaveLength(50);
    expect((store.getters['batch/shipments'] as { order_id: string }[]).filter((s) => bought.has(s.order_id))).toHaveLength(50);

    h.running.webapi.production.http.log.length = 0;
    expect(await store.dispatch('batch/buy')).toBe(true);
    expect(posts('/batch').map((p) => (p.body as BatchBuyItem[]).map((i) => i.invoice))).toEqual([['B-50']]);
    expect(store.getters['batch/buyResult'].data).toHaveLength(51);
  });

  it('buys one row with its item, flags as booleans, appending to earlier results', async () => {
    const { store } = batchStore([row(1, { emails: ['a@b.c', '', ''] }), row(2)]);
    await rateBatch(store);
    const item = { order: quoteOf(store, 1).id, carrier: 'USPS', service: 'Priority', invoice: 'B-2', order_name: '', emails: [] };
    expect(await store.dispatch('batch/buy', item)).toBe(true);
    expect(await store.dispatch('batch/buy')).toBe(true);
    const [single, rest] = posts('/batch').map((p) => p.body as BatchBuyItem[]);
    expect(single).toEqual([item]);
    expect(rest).toHaveLength(1);
    expect(rest[0].emails).toEqual([
      { email: 'a@b.c', notifications: { in_transit: true, out_for_delivery: false, delivered: false, failure: false } },
      { email: '', notifications: { in_transit: true, out_for_delivery: false, delivered: false, failure: false } },
      { email: '', notifications: { in_transit: true, out_for_delivery: false, delivered: false, failure: false } },
    ]);
    expect(store.getters['batch/buyResult'].data.map((d: { order: { uid: string } }) => d.order.uid)).toEqual([quoteOf(store, 1).id, quoteOf(store, 0).id]);
  });

  const LOST = 'No answer to the purchase. It may have gone through: check Track before you ship it again.';
  it.each([
    ['a reply without its lists', () => h.running.webapi.production.http.failNext('/batch', 1, 200, { data: [] }), `The purchase reply could not be read. ${LOST}`],
    ['a server error without a message', () => h.running.webapi.production.http.failNextBare('/batch', 1, 502), `Server error 502 without a message. ${LOST}`],
  ])('keeps the rows of a chunk answered by %s from a second purchase: the server may have bought them', async (_name, fail, text) => {
    const { store } = batchStore([row(1), row(2)]);
    await rateBatch(store);
    fail();
    expect(await store.dispatch('batch/buy')).toBe(false);
    expect(h.host.of('showNotification')).toEqual([{ title: 'Korvanto - Batch Error', body: text }]);
    expect(toastError).toHaveBeenCalledWith(text);
    const held = [quoteOf(store, 0).id, quoteOf(store, 1).id];
    expect(store.getters['batch/buyResult'].errors.map((e: { order: string }) => e.order)).toEqual(held);
    expect(store.getters['batch/outcomes'].get(held[0])).toHaveProperty('failed');
    // The screen holds such a batch as it holds a bought one: a regroup would forget what was held.
    expect(store.getters['batch/mayHaveSold']).toBe(true);

    h.running.webapi.production.http.log.length = 0;
    expect(await store.dispatch('batch/buy')).toBe(true);
    expect(posts('/batch')).toEqual([]);
  });

  it('posts the rows of a chunk the server refused with its message again at the next purchase', async () => {
    const { store } = batchStore([row(1)]);
    await rateBatch(store);
    h.running.webapi.production.http.failNext('/batch', 1, 500, { message: 'Payment gateway is down' });
    expect(await store.dispatch('batch/buy')).toBe(false);
    expect(store.getters['batch/buyResult']).toEqual({ data: [], errors: [] });
    expect(store.getters['batch/mayHaveSold']).toBe(false);
    expect(await store.dispatch('batch/buy')).toBe(true);
    expect(store.getters['batch/buyResult'].data).toHaveLength(1);
    expect(store.getters['batch/mayHaveSold']).toBe(true);
  });

  it('keeps a failed item under its quote id with the nested message', async () => {
    const { store } = batchStore([row(1)]);
    await rateBatch(store);
    const id = quoteOf(store, 0).id;
    await store.dispatch('batch/buy', { order: id, carrier: 'USPS', service: 'Nope', invoice: '', order_name: '', emails: [] });
    const [failed] = store.getters['batch/buyResult'].errors;
    expect(failed.order).toBe(id);
    expect(failed.error.error.error.message).toBe('The quote has no USPS Nope rate');
    // A row the server refused was not bought: the batch may still be regrouped.
    expect(store.getters['batch/mayHaveSold']).toBe(false);
  });
});

describe('a rating overtaken', () => {
  it('by an edit of its row leaves the edited row "Ready", not "Working"', async () => {
    const { store } = batchStore([row(1)]);
    h.running.webapi.production.http.setDelay(150, '/rates');
    const rating = store.dispatch('batch/getRate', 0);
    expect(shipmentsOf(store)[0].status).toBe('Working');
    await store.dispatch('batch/select', 0);
    await store.dispatch('batch/updateSelected', { ...structuredClone(toRaw(shipmentsOf(store)[0])), company: 'Renamed' });
    expect((await rating).success).toBe(false);
    expect(shipmentsOf(store)[0]).toMatchObject({ company: 'Renamed', status: 'Ready' });
    expect(shipmentsOf(store)[0].rates).toBeUndefined();
  });

  it('by a change of payer while the request was out keeps no quote for the old payer', async () => {
    const doubles = reactive(demoDoubles());
    const store = shippingStore(doubles);
    await store.dispatch('batch/shipments', [row(1)]);
    h.running.webapi.production.http.setDelay(150, '/rates');
    const rating = store.dispatch('batch/getRate', 0);
    doubles.thirdParty = { name: 'Big', code: 'X9', value: thirdPartyAccount({ thirdparty_account: 'X9' }) };
    expect((await rating).success).toBe(false);
    expect(shipmentsOf(store)[0].status).toBe('Ready');
    expect(shipmentsOf(store)[0].rates).toBeUndefined();
    h.running.webapi.production.http.setDelay(0, '/rates');
    expect((await store.dispatch('batch/getRate', 0)).success).toBe(true);
  });

  it('made while the payer was away for a moment is dropped once the payer is back', async () => {
    const payer = () => ({ name: 'Big', code: 'X9', value: thirdPartyAccount({ thirdparty_account: 'X9' }) });
    const doubles = reactive(demoDoubles({ thirdParty: payer() }));
    const store = shippingStore(doubles);
    await store.dispatch('batch/shipments', [row(1), row(2)]);
    await store.dispatch('batch/getRate', 0);
    // Another screen clears the payer and chooses it again; a row is rated in between.
    doubles.thirdParty = {};
    await store.dispatch('batch/getRate', 1);
    doubles.thirdParty = payer();
    const kept = quoteOf(store, 0).id;
    expect(await store.dispatch('batch/clearStaleRates')).toBe(true);
    expect(shipmentsOf(store).map((r) => r.rates?.id)).toEqual([kept, undefined]);
    expect(shipmentsOf(store).map((r) => r.status)).toEqual([expect.stringMatching(/^\$\d+\.\d\d$/), 'Ready']);
  });
});

describe('a quote that holds a purchase result', () => {
  /** Three rated rows: the first bought, the second failed, the third not yet posted. */
  async function partlyBought() {
    // Reactive, so that the store sees a choice the test changes.
    const doubles = reactive(demoDoubles());
    const store = shippingStore(doubles);
    await store.dispatch('batch/shipments', [row(1), row(2), row(3)]);
    await rateBatch(store);
    const item = (i: number, service = 'Priority') => ({ order: quoteOf(store, i).id, carrier: 'USPS', service, invoice: '', order_name: '', emails: [] });
    await store.dispatch('batch/buy', item(0));
    await store.dispatch('batch/buy', item(1, 'Nope'));
    h.running.webapi.production.http.log.length = 0;
    return { store, item, doubles };
  }
  const postedOrders = () => posts('/batch').map((p) => (p.body as BatchBuyItem[]).map((i) => i.order));

  it('is never posted again, by the whole batch or by its own row', async () => {
    const { store, item } = await partlyBought();
    expect(await store.dispatch('batch/buy', item(0))).toBe(true);
    expect(await store.dispatch('batch/buy', item(1))).toBe(true);
    expect(posts('/batch')).toHaveLength(0);
    expect(await store.dispatch('batch/buy')).toBe(true);
    expect(postedOrders()).toEqual([[quoteOf(store, 2).id]]);
    expect(await store.dispatch('batch/buy')).toBe(true);
    expect(posts('/batch')).toHaveLength(1);
  });

  it('is kept when the payer changes, while the quote it does not hold goes and its row returns to "Ready"', async () => {
    const { store, doubles } = await partlyBought();
    const ids = shipmentsOf(store).map((r) => r.rates?.id);
    expect(await store.dispatch('batch/clearStaleRates')).toBe(false);
    expect(shipmentsOf(store).map((r) => r.rates?.id)).toEqual(ids);
    doubles.thirdParty = { name: 'Big', code: 'X9', value: thirdPartyAccount({ thirdparty_account: 'X9' }) };
    expect(await store.dispatch('batch/clearStaleRates')).toBe(true);
    expect(shipmentsOf(store).map((r) => r.rates?.id)).toEqual([ids[0], ids[1], undefined]);
    expect(shipmentsOf(store)[2].status).toBe('Ready');
    expect([...store.getters['batch/outcomes'].keys()].sort()).toEqual([ids[0], ids[1]].sort());
    // Rated again for the new payer, the row keeps its quote through the next check.
    await store.dispatch('batch/getRate', 2);
    expect(await store.dispatch('batch/clearStaleRates')).toBe(false);
    expect(shipmentsOf(store)[2].rates).toBeDefined();
  });
});

describe('what a quote is made for', () => {
  const account = (over = {}) => thirdPartyAccount({ id: 7, thirdparty_account: 'X9', thirdparty_country: 'US', ...over });
  const choice = (value: ReturnType<typeof account>) => ({ name: value.name, code: value.thirdparty_account, value });
  const base: QuoteChoices = { from: { id: 1001 }, sender: { id: 5, name: 'Returns' }, thirdParty: {} };
  it.each<[string, Partial<QuoteChoices>, boolean, Partial<QuoteChoices>?]>([
    ['a fresh empty third party', { thirdParty: {} }, true],
    ['the same account in a new selection record', { thirdParty: choice(account()) }, true, { thirdParty: choice(account()) }],
    ['the same ship-from in a new record', { from: { ...base.from } }, true],
    ['the same return address in a new record', { sender: { id: 5, name: 'Returns' } }, true],
    ['a third party chosen', { thirdParty: choice(account()) }, false],
    ['another account billed', { thirdParty: choice(account({ thirdparty_account: 'Y1' })) }, false, { thirdParty: choice(account()) }],
    ['another ship-from', { from: { id: 1002 } }, false],
    ['another return address', { sender: { id: 6, name: 'Depot' } }, false],
    ['the return address taken away', { sender: {} }, false],
  ])('%s: the quotes hold %s', (_case, change, same, before = {}) => {
    const was = quoteInputs({ ...base, ...before });
    expect(quoteInputs({ ...base, ...before, ...change }) === was).toBe(same);
  });
});

describe('labels and cancel', () => {
  async function boughtBatch() {
    const { store, doubles } = batchStore([row(1), row(2)]);
    await rateBatch(store);
    await store.dispatch('batch/buy');
    const data = store.getters['batch/buyResult'].data as { order: { batch_id: string }; labels: string[] }[];
    return { store, doubles, batchId: data[0].order.batch_id, labels: data.flatMap((d) => d.labels) };
  }

  it('prints and opens the labels of a bought batch', async () => {
    const { store, batchId, labels } = await boughtBatch();
    await store.dispatch('batch/printLabels', batchId);
    await store.dispatch('batch/saveLabels', { bid: batchId });
    await store.dispatch('batch/saveLabels');
    expect(h.host.of('printZplLabels')).toEqual([labels]);
    expect(h.host.of('openZplAsPdf')).toEqual([labels]);
  });

  it('tells the operator when the labels cannot be fetched', async () => {
    const { store } = batchStore([]);
    await store.dispatch('batch/printLabels', 'b_missing');
    const text = 'Unable to get labels. If problem persists email support@korvanto.com';
    expect(h.host.of('showNotification')).toEqual([{ title: 'Korvanto Batch Error', body: text }]);
    expect(toastError).toHaveBeenCalledWith(text);
    expect(h.host.of('printZplLabels')).toEqual([]);
  });

  it.each([
    ['a record', { labels: [] }],
    ['a list holding a record', [{ label: 'x' }]],
    ['no body', null],
  ])('tells the operator when the label reply is %s, and prints nothing', async (_name, body) => {
    const { store } = batchStore([]);
    h.running.webapi.production.http.failNext('/batch/b_1/labels', 2, 200, body);
    await store.dispatch('batch/printLabels', 'b_1');
    await store.dispatch('batch/saveLabels', { bid: 'b_1' });
    const text = 'Unable to get labels. If problem persists email support@korvanto.com';
    expect(h.host.of('showNotification')).toEqual([{ title: 'Korvanto Batch Error', body: text }, { title: 'Korvanto Batch Error', body: text }]);
    expect(h.host.of('printZplLabels')).toEqual([]);
    expect(h.host.of('openZplAsPdf')).toEqual([]);
  });

  it('names the support address of the settings when the labels cannot be fetched', async () => {
    const settings = { api: '', sandboxApi: '', services: {}, supportEmail: 'desk@example.com' };
    chooseServers(settings, false);
    try {
      await batchStore([]).store.dispatch('batch/saveLabels', { bid: 'b_missing' });
    } finally {
      chooseServers({ ...settings, supportEmail: '' }, false);
    }
    expect(toastError).toHaveBeenCalledWith('Unable to get labels. If problem persists email desk@example.com');
  });

  it('cancels a batch and reloads the history; a failed cancel is reported as failed', async () => {
    const { store, doubles, batchId } = await boughtBatch();
    expect(await store.dispatch('batch/cancel', batchId)).toBe(true);
    expect(doubles.dispatched['orders/fetchV2']).toBe(1);
    expect(await store.dispatch('batch/cancel', batchId)).toBe(false);
    expect(toastError).toHaveBeenCalledWith('The batch could not be cancelled.');
    expect(doubles.dispatched['orders/fetchV2']).toBe(1);
  });
});

describe('rows as the table reads them', () => {
  const rate = (carrier: string, figure: number, days: number | null): Rate => ({
    carrier, service: `S${figure}`, rate: { rate: figure, currency: 'USD', transaction_fee: 0 }, markedup_rate: figure, delivery: { days, date: '', guaranteed: false },
  });

  it('colours the usable rates from the dearest per day to the cheapest', () => {
    const quote = { id: 'q', messages: [], rates: [rate('A', 10, 2), rate('A', 4, 1), rate('B', 9, 3), rate('B', 3, 1), rate('C', 0.5, 1)] };
    const usable = usableRates(quote)!;
    expect(usable.map((r) => r.rate.rate)).toEqual([10, 9, 4, 3]);
    expect(usable.map((r) => r.color)).toEqual(['#ff0000', '#ff7f00', '#ffff00', '#80ff00']);
    expect(usableRates({ ...quote, rates: [rate('A', 5, 1)] })![0].color).toBe('#ff0000');
    expect(iconColor(50)).toBe('#ffff00');
  });

  it('picks the cheapest rate of the filtered carriers, keeping the quote order on ties', () => {
    const quote = { id: 'q', messages: [], rates: [rate('UPS', 5, 1), rate('USPS', 5, 2), rate('USPS', 0.9, 2)] };
    expect(bestRate(quote, [])).toBe(quote.rates[0]);
    expect(bestRate(quote, [namedCarrier('usps')])).toBe(quote.rates[1]);
    expect(bestRate({ ...quote, rates: [rate('UPS', 0.5, 1)] }, [])).toBeUndefined();
    expect(bestRate(undefined, [])).toBeNull();
  });

  it('follows a new carrier filter and a new quote of a row, one row by its index as the whole list', async () => {
    const { store } = batchStore([row(1)]);
    const quote = { id: 'q', messages: [], rates: [rate('UPS', 5, 1), rate('USPS', 6, 2)] };
    store.commit('batch/updateShipmentRate', { row: store.state.batch.shipments[0], quote });
    const best = () => [store.getters['batch/shipments'][0].bestRate?.carrier, store.getters['batch/shipment'](0)?.bestRate?.carrier];
    expect(best()).toEqual(['UPS', 'UPS']);
    await store.dispatch('batch/setShopRatesFilter', [namedCarrier('usps')]);
    expect(best()).toEqual(['USPS', 'USPS']);
    store.commit('batch/updateShipmentRate', { row: store.state.batch.shipments[0], quote: { ...quote, id: 'q2', rates: [rate('USPS', 2, 1)] } });
    expect(store.getters['batch/shipment'](0)).toMatchObject({ order_id: 'q2', bestRate: { rate: { rate: 2 } }, rates: [{ rate: { rate: 2 } }] });
    expect(store.getters['batch/shipment'](1)).toBeUndefined();
    expect(store.getters['batch/count']).toBe(1);
  });

  it('keeps the first original, and clearRates keeps the messages', async () => {
    const { store } = batchStore([row(1)]);
    await store.dispatch('batch/original', [row(9)]);
    expect(store.getters['batch/original'][0].invoice).toBe('B-1');
    await store.dispatch('batch/getRate', 0);
    shipmentsOf(store)[0].messages = [{ carrier: 'UPS', message: 'note' }];
    await store.dispatch('batch/clearRates');
    expect(shipmentsOf(store)[0]).toMatchObject({ status: 'Ready', messages: [{ carrier: 'UPS', message: 'note' }] });
    expect(shipmentsOf(store)[0].rates).toBeUndefined();
    await store.dispatch('batch/clear');
    await store.dispatch('batch/original', [row(9)]);
    expect(store.getters['batch/original'][0].invoice).toBe('B-9');
  });

  it('sets the status from the quote after a service or best-rate choice', async () => {
    const { store } = batchStore([row(1)]);
    await store.dispatch('batch/getRate', 0);
    const ground = quoteOf(store, 0).rates.find((r) => r.carrier === 'USPS' && r.service === 'GroundAdvantage')!;
    await store.dispatch('batch/updateShipmentService', { index: 0, service: 'GroundAdvantage' });
    expect(shipmentsOf(store)[0].status).toBe(`$${ground.rate.rate.toFixed(2)}`);
    await store.dispatch('batch/updateShipmentCarrier', { index: 0, carrier: 'UPS' });
    expect(shipmentsOf(store)[0]).toMatchObject({ carrier: 'UPS', service: '' });
    await store.dispatch('batch/updateShipmentBest', { index: 0, carrier: 'UPS', service: 'Nope' });
    expect(shipmentsOf(store)[0].status).toBe(`$${ground.rate.rate.toFixed(2)}`);
  });
});

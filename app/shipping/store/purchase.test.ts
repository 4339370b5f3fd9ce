// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LineItemsSyncRequest, OrderPostRequest } from '../../../shared/records/queue';
import type { OrderHistoryRecord } from '../../../shared/records/orderHistory';
import type { OrderBuyRequest, OrderBuyResult, OrderHookData, Rate, RateQuote } from '../../../shared/records/rating';
import { emptyBox, type ToAddress } from '../../../shared/records/shipment';
import { toastError } from '../../core/feedback';
import { http } from '../../core/http';
import { REQUEST_TIMEOUT_MS } from '../../core/http';
import { findRate } from './purchase';
import { UNREADABLE_REPLY } from './purchaseFailure';
import { LOST_ANSWER } from './purchaseFailure';
import { demoDoubles, thirdPartyAccount, type AccountDoubles } from './testing/accountDoubles';
import { startStoreHarness, type StoreHarness } from '../../core/store/testing/harness';
import { shippingStore, SHIP_TO } from './testing/shippingStore';
import { chooseWritebackPlugin } from './writeback';

vi.mock('../../core/feedback', async (original) => ({ ...(await original<typeof import('../../core/feedback')>()), toastError: vi.fn() }));

let h: StoreHarness;
beforeAll(async () => {
  h = await startStoreHarness();
});
afterAll(() => h.close());
beforeEach(() => {
  h.reset();
  vi.mocked(toastError).mockClear();
});

const history = () => h.running.webapi.production.data.accounts.demo.collections.orders as OrderHistoryRecord[];
const orderPosts = () => h.running.webapi.production.http.log.filter((r) => r.method === 'POST' && r.path === '/orders');

/** A store holding a rated shipment of two boxes from an invoice of plug-in "visioncloud". */
async function ratedStore(opts: { country?: string; service?: string; doubles?: Partial<AccountDoubles> } = {}) {
  const doubles = demoDoubles({ selectedService: opts.service ?? 'Ground', ...opts.doubles });
  const store = shippingStore(doubles);
  const address = { ...SHIP_TO, country: opts.country ?? 'US', zip: opts.country === 'CA' ? 'M5V 2T6' : SHIP_TO.zip, shipmentNo: '2' };
  const to: ToAddress = { address, rateReady: true, shipReady: true };
  await store.dispatch('order/to', to);
  await store.dispatch('order/from', doubles.fromAddress);
  await store.dispatch('order/invoiceNumber', 'INV-9');
  await store.dispatch('order/orderName', 'Web order 9');
  await store.dispatch('order/extraAddresses', [{ plugin: 'VisionCloud', street1: '1 Main St' }]);
  await store.dispatch('order/selectedExtraAddress', 0);
  await store.dispatch('order/emails', [
    { email: 'ann@example.com', notifications: { in_transit: true, out_for_delivery: false, delivered: true, failure: false } },
    { email: '', notifications: { in_transit: true, out_for_delivery: true, delivered: true, failure: true } },
  ]);
  await store.dispatch('boxes/update', { ...emptyBox(), weight: 2, insurance: '150' });
  await store.dispatch('boxes/new', { ...emptyBox(), weight: 3 });
  if (opts.country === 'CA') {
    await store.dispatch('international/setCustomsSigner', 'Sam');
    await store.dispatch('international/setContentsType', 'gift');
    await store.dispatch('international/setCustomsCertify', true);
    await store.dispatch('international/setItems', [{ description: 'Mug', quantity: 1, value: 5, weight: 1, box: 1 }]);
  }
  const quote = (await store.dispatch('rates/getRates', {
    from: 1001,
    sender: {},
    to: address,
    packages: [{ weight: 2 }, { weight: 3 }],
    accounts: doubles.carriers.map((c) => c.reference),
  })) as RateQuote;
  expect(quote?.rates.length).toBeGreaterThan(0);
  h.host.calls.length = 0;
  return { store, doubles, quote };
}

describe('price look-up', () => {
  const rate = (carrier: string, service: string, figure: number) => ({ carrier, service, rate: { rate: figure } }) as Rate;
  const rates = [rate('UPS', 'Ground', 10), rate('KVD_ups', 'KVD_Ground', 8), rate('USPS', 'Priority', 0)];
  it.each([
    ['the plain rate', 'UPS', 'Ground', 10],
    ['a discounted rate in another case', 'ups', 'kvd_ground', 8],
    ['a carrier with no such service', 'FedEx', 'Ground', undefined],
    ['a zero price', 'USPS', 'Priority', 0],
  ])('finds %s', (_name, carrier, service, price) => {
    expect(findRate(rates, carrier, service)?.rate.rate).toBe(price);
  });
});

describe('write-back plug-in choice', () => {
  it.each([
    ['VisionCloud', {}, 'visioncloudwrite'],
    ['visioncloud', { plugins: { visioncloud: { writebackplugin: 'OtherWriter' } } }, 'otherwriter'],
    ['Shopper', { plugins: { shopper: { writebackplugin: '' } } }, 'shopper'],
    ['', {}, ''],
    [undefined, {}, ''],
    [7, {}, ''],
    [null, {}, ''],
  ])('sends the write-back of %s to the right plug-in', (name, config, chosen) => {
    expect(chooseWritebackPlugin(name, config)).toBe(chosen);
  });
});

describe('purchase', () => {
  it('buys the chosen rate and hands the write-back and line items to the host', async () => {
    const { store, quote } = await ratedStore();
    const price = quote.rates.find((r) => r.carrier === 'UPS' && r.service === 'Ground')!.rate.rate;
    const timeouts: (number | undefined)[] = [];
    const watch = http().interceptors.request.use((config) => (timeouts.push(config.timeout), config));
    const result = (await store.dispatch('order/buy')) as OrderBuyResult;
    http().interceptors.request.eject(watch);
    // The operator at SHIP hears within the client's minute.
    expect(timeouts).toEqual([REQUEST_TIMEOUT_MS]);
    expect(REQUEST_TIMEOUT_MS).toBe(60_000);

    const body = orderPosts()[0].body as OrderBuyRequest;
    expect(body).toEqual({
      id: quote.id, carrier: 'UPS', service: 'Ground', order_name: 'Web order 9', invoice: 'INV-9-2',
      emails: [{ email: 'ann@example.com', notifications: ['in_transit', 'delivered'] }],
      markup: 0, markedup_price: price, insurance: [150, 0], isKVD: false,
    });
    expect(result.trackingNumbers).toHaveLength(2);
    expect(result.labels).toHaveLength(2);
    expect(result.fullObject?.data?.id).toBe(result.id);
    expect(history()[0]).toMatchObject({ id: Number(result.id), invoice: 'INV-9-2', price });

    const [pre, post] = h.host.hooks<OrderHookData>();
    expect(pre.type).toBe('order.pre');
    expect(pre.data).toMatchObject({ price, markedup_price: price, invoice: 'INV-9-2', ratesId: quote.id, selectedMultiAddressIndex: 0, isKVD: false });
    expect(pre.data.meta.token).toBe(localStorage.getItem('token'));
    expect(post.type).toBe('order.post');
    expect(post.data.data?.id).toBe(result.id);
    expect(h.host.of('enqueueOrderPost')).toEqual([{ invoice: 'INV-9', tracking: result.trackingNumbers[0], price, plugin: 'visioncloudwrite' } satisfies OrderPostRequest]);
    const [sync] = h.host.of('syncOrderLineItems') as LineItemsSyncRequest[];
    expect(sync).toMatchObject({ invoice: 'INV-9', plugin: 'visioncloudwrite', meta: { shipment: '2' } });
    expect(sync.order).toMatchObject({ shipmentid: result.id, tracking_number: result.trackingNumbers[0], carrier: 'UPS', service: 'Ground', price });
    expect(sync.order.date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(sync.boxes).toHaveLength(2);
    expect(store.getters['order/buyingOrder']).toBe(false);
    expect(toastError).not.toHaveBeenCalled();
  });

  it('hands the sale on before the steps that follow it, and nothing when nothing was sold', async () => {
    const { store } = await ratedStore();
    const seen: { labels?: string[]; opsBefore: string[] }[] = [];
    const sold = (reply: OrderBuyResult) => void seen.push({ labels: reply.labels, opsBefore: h.host.calls.map((c) => c.op) });
    const result = (await store.dispatch('order/buy', sold)) as OrderBuyResult;
    expect(seen).toEqual([{ labels: result.labels, opsBefore: ['runAutomations'] }]);
    expect(h.host.hooks()[0].type).toBe('order.pre');

    seen.length = 0;
    expect(await store.dispatch('order/buy', sold)).toMatchObject({ status: 409 });
    h.running.webapi.production.http.failNext('/orders', 1, 402, { message: 'The card was declined' });
    expect(await store.dispatch('order/buy', sold)).toBe(false);
    expect(seen).toEqual([]);
  });

  it('posts what order.pre returned', async () => {
    const { store } = await ratedStore();
    h.host.answerHooks<OrderHookData>((type, data) => {
      return type === 'order.pre' ? { ...data, orderName: 'Renamed', markup: 2, markedup_price: 50, invoice: 'X-1', boxes: data.boxes.map((b) => ({ ...b, insurance: 200 })) } : data;
    });
    await store.dispatch('order/buy');
    expect(orderPosts()[0].body).toMatchObject({ order_name: 'Renamed', markup: 2, markedup_price: 50, invoice: 'X-1', insurance: [200, 200] });
    expect(h.host.of('enqueueOrderPost')[0]).toMatchObject({ price: 50 });
  });

  it('buys a discounted rate with isKVD and its own price', async () => {
    const { store, quote } = await ratedStore({ service: 'KVD_Ground' });
    const twin = quote.rates.find((r) => r.carrier === 'KVD_UPS' && r.service === 'KVD_Ground')!;
    const result = (await store.dispatch('order/buy')) as OrderBuyResult;
    expect(orderPosts()[0].body).toMatchObject({ carrier: 'UPS', service: 'KVD_Ground', isKVD: true, markedup_price: twin.rate.rate });
    expect(history()[0]).toMatchObject({ id: Number(result.id), isKVD: true, price: twin.rate.rate });
  });

  it('bills a third party at price 0', async () => {
    const { store } = await ratedStore({ doubles: { thirdParty: { name: 'Big Co', code: 'X9', value: thirdPartyAccount({ thirdparty_account: 'X9' }) } } });
    await store.dispatch('order/buy');
    expect(h.host.hooks<OrderHookData>()[0].data).toMatchObject({ price: 0, markedup_price: 0 });
    expect(orderPosts()[0].body).toMatchObject({ markedup_price: 0 });
  });

  it('buys nothing when the host cannot run order.pre', async () => {
    const { store } = await ratedStore();
    h.host.answers.runAutomations = () => ({});
    expect(await store.dispatch('order/buy')).toBe(false);
    expect(orderPosts()).toHaveLength(0);
    expect(store.getters['order/buyingOrder']).toBe(false);
  });

  it('does not call the server without a priced rate of the chosen service', async () => {
    const { store } = await ratedStore({ service: 'NoSuchService' });
    expect(await store.dispatch('order/buy')).toBe(false);
    expect(orderPosts()).toHaveLength(0);
    expect(store.getters['order/buyingOrder']).toBe(false);
  });

  it('shows the server message of a failed purchase and returns false', async () => {
    const { store } = await ratedStore();
    h.running.webapi.production.http.failNext('/orders', 1, 402, { message: 'The card was declined' });
    expect(await store.dispatch('order/buy')).toBe(false);
    expect(toastError).toHaveBeenCalledWith('The card was declined');
    expect(h.host.of('showNotification')).toEqual([{ title: 'Korvanto Error', body: 'The card was declined' }]);
    expect(h.host.of('enqueueOrderPost')).toEqual([]);
    expect(store.getters['order/buyingOrder']).toBe(false);
  });

  it.each([
    ['a time-out', `Time-out after 0.3 s. ${LOST_ANSWER}`, () => {
      http().defaults.timeout = 300;
      h.running.webapi.production.http.setDelay(600, '/orders');
    }],
    ['a server error without a body', `Server error 502 without a message. ${LOST_ANSWER}`, () => h.running.webapi.production.http.failNextBare('/orders', 1, 502)],
    ['a server error with a page but no message', `Server error 503 without a message. ${LOST_ANSWER}`, () => h.running.webapi.production.http.failNext('/orders', 1, 503, '<html>busy</html>')],
    ['a lost connection', `Network error. ${LOST_ANSWER}`, () => {
      http().defaults.baseURL = 'http://127.0.0.1:9';
    }],
    ['a refusal without a message', 'The server refused the purchase (status 400) without a message.', () => h.running.webapi.production.http.failNextBare('/orders', 1, 400)],
    ['an order.pre hook the host cannot run', 'The purchase was not sent: The order.pre automations could not be run.', () => {
      h.host.answers.runAutomations = () => ({});
    }],
  ])('tells the operator of %s and keeps the shipment', async (_name, text, breakIt) => {
    const { store } = await ratedStore();
    const { baseURL, timeout } = http().defaults;
    breakIt();
    try {
      expect(await store.dispatch('order/buy')).toBe(false);
    } finally {
      Object.assign(http().defaults, { baseURL, timeout });
      h.running.webapi.production.http.setDelay(0, '/orders');
      // The stand-in still sells what a timed-out client gave up on; let it finish before the next test.
      while (orderPosts().some((r) => r.repliedAt === undefined)) await new Promise((r) => setTimeout(r, 50));
    }
    expect(toastError).toHaveBeenCalledWith(text);
    expect(h.host.of('showNotification')).toEqual([{ title: 'Korvanto Error', body: text }]);
    expect(h.host.of('enqueueOrderPost')).toEqual([]);
    expect(store.getters['order/buyingOrder']).toBe(false);
    expect(store.getters['order/to']?.address.street1).toBe(SHIP_TO.street1);
    expect(store.getters['rates/id']).not.toBe('');
  });

  it.each([
    ['no body', null],
    ['a text', 'OK'],
    ['a list', []],
  ])('ends with %s as the purchase reply without a crash or a write-back', async (_name, body) => {
    const { store } = await ratedStore();
    h.running.webapi.production.http.failNext('/orders', 1, 200, body);
    expect(await store.dispatch('order/buy')).toBe(false);
    expect(toastError).toHaveBeenCalledWith(UNREADABLE_REPLY);
    expect(h.host.of('showNotification')).toEqual([{ title: 'Korvanto Error', body: UNREADABLE_REPLY }]);
    expect(h.host.of('enqueueOrderPost')).toEqual([]);
    expect(h.host.of('syncOrderLineItems')).toEqual([]);
    expect(store.getters['order/buyingOrder']).toBe(false);
  });

  it('returns a refusal inside the reply without writing anything back', async () => {
    const { store } = await ratedStore();
    await store.dispatch('order/buy');
    h.host.calls.length = 0;
    const again = (await store.dispatch('order/buy')) as OrderBuyResult;
    expect(again).toMatchObject({ status: 409, message: 'This rate quote was already bought' });
    expect(h.host.of('enqueueOrderPost')).toEqual([]);
    expect(h.host.of('syncOrderLineItems')).toEqual([]);
  });

  it('opens only http(s) form links', async () => {
    const { store } = await ratedStore({ country: 'CA', service: 'INTERNATIONAL_PRIORITY', doubles: { selected: demoDoubles().carriers[0] } });
    const result = (await store.dispatch('order/buy')) as OrderBuyResult;
    expect(result.forms).toHaveLength(1);
    expect(h.host.of('openExternalLink')).toEqual([result.forms![0].url]);
  });

  // A paid label is never lost: whatever fails after the sale, the labels come back.
  it.each([
    ['opening its forms', (x: StoreHarness) => x.host.failing.add('openExternalLink')],
    ['refreshing the company limits', (_x: StoreHarness, d: AccountDoubles) => d.rejecting.add('company/fetchCompanyLimits')],
    ['the order.post automation', (x: StoreHarness) => {
      x.host.answerHooks((type, data) => {
        if (type === 'order.post') throw new Error('host gone');
        return data;
      });
    }],
    ['queueing the tracking write-back', (x: StoreHarness) => x.host.failing.add('enqueueOrderPost')],
    ['sending the line items', (x: StoreHarness) => x.host.failing.add('syncOrderLineItems')],
  ])('reports the purchase as bought when %s fails', async (step, breakIt) => {
    const { store, doubles } = await ratedStore({ country: 'CA', service: 'INTERNATIONAL_PRIORITY', doubles: { selected: demoDoubles().carriers[0] } });
    breakIt(h, doubles);
    const before = history().length;
    const result = (await store.dispatch('order/buy')) as OrderBuyResult;
    expect(result.trackingNumbers).toHaveLength(2);
    expect(result.labels).toHaveLength(2);
    expect(Buffer.from(result.labels![0], 'base64').toString()).toContain(result.trackingNumbers[0]);
    expect(history()).toHaveLength(before + 1);
    expect(history()[0].id).toBe(Number(result.id));
    expect(toastError).toHaveBeenCalledWith(`The label was bought, but ${step} failed.`);
    expect(toastError).toHaveBeenCalledTimes(1);
    expect(store.getters['order/buyingOrder']).toBe(false);
    // The steps after the failing one still ran.
    if (step !== 'sending the line items') expect(h.host.of('syncOrderLineItems')).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(doubles.dispatched['company/fetchCompanyLimits']).toBe(1);
  });

  it('outputs the labels when order.post hands back a plug-in name that is not text', async () => {
    const { store } = await ratedStore();
    h.host.answerHooks<OrderHookData>((type, data) => {
      return type === 'order.post' ? { ...data, selectedAddressFromArray: { plugin: 7 } } : data;
    });
    const result = (await store.dispatch('order/buy')) as OrderBuyResult;
    expect(result.labels).toHaveLength(2);
    expect(h.host.of('syncOrderLineItems')).toMatchObject([{ plugin: '' }]);
    expect(store.getters['order/buyingOrder']).toBe(false);
  });

  it('queues no write-back without a tracking number but still sends line items', async () => {
    const store = shippingStore();
    await store.dispatch('postOrder/updateTracking', { trackingNumbers: [], price: 5, plugin: 'x' });
    await store.dispatch('postOrder/updateLineItems', { invoice: '', boxes: [], order: {}, meta: {}, plugin: '' });
    await store.dispatch('postOrder/updateLineItems');
    expect(h.host.of('enqueueOrderPost')).toEqual([]);
    expect(h.host.of('syncOrderLineItems')).toHaveLength(1);
  });
});

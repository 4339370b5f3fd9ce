// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreparedRateRequest, RateHookData, RateQuote, RateRequest } from '../../../shared/records/rating';
import type { ToAddress } from '../../../shared/records/shipment';
import { emptyBox } from '../../../shared/records/shipment';
import { toastError } from '../../core/feedback';
import { demoDoubles } from './testing/accountDoubles';
import { startStoreHarness, type StoreHarness } from '../../core/store/testing/harness';
import { HOOK_KEEPS_CHANGING_ADDRESS } from './rates';
import { shippingStore, SHIP_TO } from './testing/shippingStore';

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

const prepared = (): PreparedRateRequest => ({
  from: 1001,
  sender: {},
  to: SHIP_TO,
  packages: [{ weight: 2, options: { invoice_number: 'INV-1', label_format: 'zpl' } }],
  accounts: ['ca_demo_1', '', 'ca_demo_2', 'ca_demo_3'],
});

async function storeWithShipTo(address = SHIP_TO, doubles = demoDoubles()) {
  const store = shippingStore(doubles);
  const to: ToAddress = { address: { ...address }, rateReady: true, shipReady: true };
  await store.dispatch('order/to', to);
  await store.dispatch('boxes/update', { ...emptyBox(), weight: 2 });
  return store;
}

const ratePosts = () => h.running.webapi.production.http.log.filter((r) => r.method === 'POST' && r.path === '/rates');

describe('rating', () => {
  it('posts the record rate.pre returned and keeps what rate.post returned', async () => {
    const store = await storeWithShipTo();
    h.host.answerHooks<RateHookData>((type, data) => {
      if (type === 'rate.pre') return { ...data, accounts: ['ca_demo_3'], packages: [{ weight: 5 }], emails: [{ email: 'a@b.c', notifications: {} }] };
      const quote = data.rates!;
      return { ...data, emails: [], rates: { ...quote, rates: quote.rates.slice(0, 1).map((r) => ({ ...r, markedup_rate: 99 })) } };
    });
    const reply = (await store.dispatch('rates/getRates', prepared())) as RateQuote;
    const pre = h.host.hooks<RateHookData>()[0];
    expect(pre.type).toBe('rate.pre');
    expect(pre.data.accounts).toEqual(['ca_demo_1', 'ca_demo_2', 'ca_demo_3']);
    expect(pre.data.to.address.city).toBe('Boston');
    expect(pre.data.carrier.reference).toBe('ca_demo_2');
    const body = ratePosts()[0].body as RateRequest;
    expect(body.accounts).toEqual(['ca_demo_3']);
    expect(body.packages).toEqual([{ weight: 5 }]);
    expect(body.to).toEqual(SHIP_TO);
    expect(body).not.toHaveProperty('customs_info');
    expect(h.host.hooks<RateHookData>()[1].data.rates?.id).toBe(reply.id);
    expect(reply.rates.every((r) => r.carrier === 'USPS' || r.carrier === 'KVD_USPS')).toBe(true);
    expect(store.getters['rates/rates']).toEqual([{ ...reply.rates[0], markedup_rate: 99 }]);
    expect(store.getters['rates/id']).toBe(reply.id);
    expect(store.getters['order/emails']).toEqual([]);
    expect(store.getters['rates/gettingRates']).toBe(false);
    expect(store.getters['rates/request']).toBeUndefined();
  });

  const withAddress = (data: RateHookData, change: Partial<ToAddress['address']>): RateHookData => ({ ...data, to: { ...data.to, address: { ...data.to.address, ...change } } });

  it('stores a ship-to changed by rate.pre and starts over without a request', async () => {
    const store = await storeWithShipTo();
    h.host.answerHooks<RateHookData>((type, data) => (type === 'rate.pre' && data.to.address.zip === '02110' ? withAddress(data, { zip: '02111' }) : data));
    expect(await store.dispatch('rates/getRates', prepared())).toBeUndefined();
    expect(ratePosts()).toHaveLength(0);
    expect(store.getters['order/to'].address.zip).toBe('02111');
    expect(store.getters['order/addressExternalUpdated']).toBe(true);
    expect(store.getters['rates/gettingRates']).toBe(false);

    // The screen rates again with the stored address, which the hook now leaves alone.
    const reply = (await store.dispatch('rates/getRates', prepared())) as RateQuote;
    expect(reply.rates.length).toBeGreaterThan(0);
    expect((ratePosts()[0].body as RateRequest).to.zip).toBe('02111');
    expect(toastError).not.toHaveBeenCalled();
  });

  it('stops with an error toast, sending nothing, when rate.pre changes its own ship-to again', async () => {
    const store = await storeWithShipTo();
    h.host.answerHooks<RateHookData>((type, data) => (type === 'rate.pre' ? withAddress(data, { zip: `${data.to.address.zip}1` }) : data));
    await store.dispatch('rates/getRates', prepared());
    for (let run = 0; run < 2; run++) {
      expect(await store.dispatch('rates/getRates', prepared())).toBeUndefined();
      expect(toastError).toHaveBeenLastCalledWith(HOOK_KEEPS_CHANGING_ADDRESS);
    }
    expect(ratePosts()).toHaveLength(0);
    expect(store.getters['order/to'].address.zip).toBe('021101');

    // An address the operator types anew gets the hook's change once more.
    await store.dispatch('order/to', { ...store.getters['order/to'], address: { ...SHIP_TO, zip: '02139' } });
    await store.dispatch('rates/getRates', prepared());
    expect(store.getters['order/to'].address.zip).toBe('021391');
    expect(toastError).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the residential flag', { residential: true }],
    ['the country', { country: 'PR' }],
  ])('stores the ship-to when rate.pre changes only %s, and rates that stored address', async (_name, change) => {
    const store = await storeWithShipTo();
    h.host.answerHooks<RateHookData>((type, data) => (type === 'rate.pre' ? withAddress(data, change) : data));
    await store.dispatch('rates/getRates', prepared());
    expect(store.getters['order/to'].address).toMatchObject(change);
    expect(store.getters['order/addressExternalUpdated']).toBe(true);
    expect((ratePosts()[0].body as RateRequest).to).toEqual({ ...SHIP_TO, ...change });
  });

  const CUSTOMS_OK = { signer: 'Sam', type: 'merchandise', explanation: '', certify: true, items: [{ description: 'Mug', quantity: 1, value: 5, weight: 1, box: 1 }] };
  it.each([
    ['no items', { ...CUSTOMS_OK, items: [] }, 'Customs Items missing.'],
    ['an item with quantity 0', { ...CUSTOMS_OK, items: [{ ...CUSTOMS_OK.items[0], quantity: 0 }] }, 'Customs Items missing information.'],
    ['an item with a value that is not a number', { ...CUSTOMS_OK, items: [{ ...CUSTOMS_OK.items[0], value: 'abc' }] }, 'Customs Items missing information.'],
    ['no signer', { ...CUSTOMS_OK, signer: '' }, 'Need customs signer.'],
    ['no contents type', { ...CUSTOMS_OK, type: '' }, 'Customs is missing a contents type'],
    ['"Other" without explanation', { ...CUSTOMS_OK, type: 'Other' }, "Customs is missing explanation with using 'other'"],
    ['no certification', { ...CUSTOMS_OK, certify: false }, 'Customs need to be agreed before getting rates'],
  ])('stops an international rating with %s', async (_name, c, message) => {
    const store = await storeWithShipTo({ ...SHIP_TO, country: 'CA', zip: 'M5V 2T6' });
    await store.dispatch('international/setCustomsSigner', c.signer);
    await store.dispatch('international/setContentsType', c.type);
    await store.dispatch('international/setContentsExplanation', c.explanation);
    await store.dispatch('international/setCustomsCertify', c.certify);
    await store.dispatch('international/setItems', c.items);
    expect(await store.dispatch('rates/getRates', prepared())).toBeUndefined();
    expect(toastError).toHaveBeenCalledWith(message);
    expect(ratePosts()).toHaveLength(0);
    expect(h.host.of('runAutomations')).toHaveLength(0);
  });

  it('sends the customs record of an international shipment that passes', async () => {
    const store = await storeWithShipTo({ ...SHIP_TO, country: 'CA', zip: 'M5V 2T6' });
    await store.dispatch('international/setCustomsSigner', 'Sam');
    await store.dispatch('international/setContentsType', 'gift');
    await store.dispatch('international/setCustomsCertify', true);
    await store.dispatch('international/setItems', CUSTOMS_OK.items);
    const reply = (await store.dispatch('rates/getRates', { ...prepared(), to: { ...SHIP_TO, country: 'CA' } })) as RateQuote;
    expect(reply.rates.some((r) => r.service === 'INTERNATIONAL_PRIORITY')).toBe(true);
    expect((ratePosts()[0].body as RateRequest).customs_info).toMatchObject({ customs_signer: 'Sam', eel_pfc: 'NOEEI 30.37(a)', customs_items: [{ box: 1, origin_country: 'US' }] });
  });

  it('ends without a result when the server fails, with no handle held', async () => {
    const store = await storeWithShipTo();
    h.running.webapi.production.http.failNext('/rates', 1, 500);
    expect(await store.dispatch('rates/getRates', prepared())).toBeUndefined();
    expect(store.getters['rates/gettingRates']).toBe(false);
    expect(store.getters['rates/request']).toBeUndefined();
    expect(store.getters['rates/rates']).toEqual([]);
  });

  it('cancels the pending request when a newer one starts', async () => {
    const store = await storeWithShipTo();
    h.running.webapi.production.http.setDelay(150, '/rates');
    try {
      const first = store.dispatch('rates/getRates', prepared());
      await new Promise((r) => setTimeout(r, 20));
      const second = store.dispatch('rates/getRates', prepared());
      expect(await first).toBeUndefined();
      expect(store.getters['rates/gettingRates']).toBe(true);
      const reply = (await second) as RateQuote;
      expect(store.getters['rates/id']).toBe(reply.id);
      expect(store.getters['rates/gettingRates']).toBe(false);
    } finally {
      h.running.webapi.production.http.setDelay(0, '/rates');
    }
  });

  it('sends nothing when the host cannot run rate.pre', async () => {
    const store = await storeWithShipTo();
    h.host.answers.runAutomations = () => ({});
    expect(await store.dispatch('rates/getRates', prepared())).toBeUndefined();
    expect(ratePosts()).toHaveLength(0);
    expect(store.getters['rates/gettingRates']).toBe(false);
  });

  it('ends without a request when nothing is prepared', async () => {
    const store = await storeWithShipTo();
    expect(await store.dispatch('rates/getRates')).toBeUndefined();
    expect(ratePosts()).toHaveLength(0);
  });
});

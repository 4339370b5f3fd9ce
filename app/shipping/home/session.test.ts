// @vitest-environment happy-dom
// The screen's session over the window's whole store, against the web API stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceData } from '../../../shared/records/plugins';
import type { OrderBuyRequest, RateRequest } from '../../../shared/records/rating';
import { toAddressOf } from './testing/shipTo';
import { bus } from '../../core/bus';
import { toastError } from '../../core/feedback';
import { createAppStore, type AppStore } from '../../core/store';
import { scriptConfigFile, startStoreHarness, type StoreHarness } from '../../core/store/testing/harness';
import { NO_RATE_NOW } from './placeOrder';
import { createShipmentSession, type ShipmentSession } from './session';

vi.mock('../../core/feedback', async (original) => ({ ...(await original<typeof import('../../core/feedback')>()), toastError: vi.fn() }));

const CONFIG = {
  printer: { format: 'zpl' },
  defaults: {
    references: { first: { option: 'invoice_number', static: '' }, second: { option: 'purchaseorder', static: '' }, third: { option: 'static', static: 'Desk 4' } },
  },
};

const INVOICE: InvoiceData = {
  company: 'Harbor Books', name: 'Lena Ortiz', street1: '417 Harbor Way', street2: '', city: 'Seattle', state: 'WA', zip: '98101',
  country: 'United States', phone: '206-555-0114', invoice: '1001', docnumber: '1001', shipmethod: 'Ground', email: 'lena@example.com',
  order_name: 'Spring catalogue', purchaseorder: 'PO-7781', accountid: 456, order: { title: 'Spring', costcenter: '' }, meta: { source: 'file' },
  lineItems: [{ sku: 'A-1', qty: 2 }], plugin: 'visioncloud', test: 'copied text',
};

let h: StoreHarness;
let store: AppStore;
let session: ShipmentSession;
let cleared = 0;

beforeAll(async () => {
  h = await startStoreHarness();
});
afterAll(() => h.close());

beforeEach(async () => {
  h.reset();
  vi.mocked(toastError).mockClear();
  scriptConfigFile(h.host, JSON.stringify(CONFIG));
  store = createAppStore();
  cleared = 0;
  session = createShipmentSession(store, {
    shipTo: () => ({
      clearAddress: () => store.dispatch('order/to', toAddressOf({ country: 'US' })),
      updateAddress: (record) => store.dispatch('order/to', toAddressOf(record)),
    }),
    clearAllValues: async () => {
      cleared++;
      await store.dispatch('rates/clear');
      await store.dispatch('order/clear');
    },
  });
  await Promise.all([store.dispatch('carriers/fetch'), store.dispatch('company/fetchCompany'), store.dispatch('shipmap/fetch'), store.dispatch('company/fetchThirdParty')]);
  await store.dispatch('config/get');
  bus.on('getRates', session.getRates);
  h.reset();
  scriptConfigFile(h.host, JSON.stringify(CONFIG));
});

afterEach(() => {
  bus.off('getRates', session.getRates);
  session.stop();
});

const posts = (p: string) => h.api.http.log.filter((r) => r.method === 'POST' && r.path === p);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits out the rating delay and the run it started, if any. */
async function ratingSettled(): Promise<void> {
  const before = posts('/rates').length;
  await sleep(1050);
  for (let i = 0; i < 250 && (posts('/rates').length === before || store.getters['rates/gettingRates']); i++) await sleep(20);
  await sleep(20);
}

async function rated(): Promise<void> {
  await session.postInvoiceData([INVOICE]);
  await session.takeScaleReading({ lbs: 2.5, oz: 40 });
  await ratingSettled();
}

describe('single-shipment session', () => {
  it('takes an invoice into the shipment', async () => {
    await session.postInvoiceData([INVOICE, { ...INVOICE, street1: '9 Dock Rd', company: 'Harbor Annex' }]);
    const g = store.getters;
    expect(g['order/to']!.address).toMatchObject({ company: 'Harbor Books', country: 'US' });
    expect([g['order/invoiceNumber'], g['order/orderName'], g['order/accountid']]).toEqual(['1001', 'Spring catalogue', 456]);
    expect(g['order/emails'].map((e) => e.email)).toEqual(['lena@example.com', '', '']);
    expect(g['order/emails'][0].notifications).toEqual({ in_transit: true, out_for_delivery: true, delivered: true, failure: false });
    expect(g['boxes/selected']).toMatchObject({ print_custom_1: '1001', print_custom_2: 'PO-7781', print_custom_3: 'Desk 4' });
    expect(g['carriers/selected'].details?.readable).toBe('UPS');
    expect(g['carriers/selectedService']).toBe('Ground');
    expect(g['order/extraAddresses']).toHaveLength(2);
    expect(g['order/selectedExtraAddress']).toBe(0);
    expect(g['lineitems/items']).toEqual([expect.objectContaining({ sku: 'A-1' })]);
    // A numeric account id still names its auto-selected third party.
    expect(g['company/selectedThirdParty']).toMatchObject({ value: { name: 'Bolt Hardware' } });
    expect(h.host.of('writeClipboardText')).toEqual(['copied text']);

    await session.updateToAddress(g['order/extraAddresses'][1]);
    expect(g['order/to']!.address.company).toBe('Harbor Annex');
    expect(g['order/selectedExtraAddress']).toBe(1);
    expect(g['order/invoiceNumber']).toBe('1001');
  });

  it('gives the next invoice its own order name, and none when it has none', async () => {
    await session.postInvoiceData([INVOICE]);
    await session.postInvoiceData([{ ...INVOICE, order_name: '', order: {}, invoice: '1002', docnumber: '1002' }]);
    expect(store.getters['order/orderName']).toBe('');
  });

  it('rates with the shipment and buys, printing the label and clearing the form', async () => {
    await rated();
    const [rate] = posts('/rates');
    const body = rate.body as RateRequest;
    expect(body.from).toBe(store.getters['company/fromAddress']!.id);
    expect(body.to).toMatchObject({ company: 'Harbor Books', phone: '206-555-0114' });
    expect(body.packages).toEqual([expect.objectContaining({ weight: 2.5, options: expect.objectContaining({ invoice_number: '1001', label_format: 'zpl' }) })]);
    expect(body.accounts).toEqual(store.getters['carriers/all']!.map((a) => a.reference));
    expect(session.enableShipBTN.value).toBe(true);

    await session.placeOrder();
    expect(posts('/rates')).toHaveLength(2);
    const buy = posts('/orders')[0].body as OrderBuyRequest;
    expect(buy).toMatchObject({ carrier: 'UPS', service: 'Ground', insurance: [0], isKVD: false, emails: [{ email: 'lena@example.com' }] });
    expect(h.host.of('printZplLabels')).toHaveLength(1);
    expect(cleared).toBe(1);
    expect(store.getters['orders/allV2'][0]).toMatchObject({ invoice: '1001', carrier: 'UPS', service: 'Ground' });
    expect(session.placingOrder.value).toBe(false);
  });

  it('stops the purchase with a message when the re-rating no longer quotes the service', async () => {
    await rated();
    await store.dispatch('carriers/selectService', 'NoSuchService');
    await session.placeOrder();
    expect(toastError).toHaveBeenCalledWith(NO_RATE_NOW);
    expect(posts('/orders')).toHaveLength(0);
    expect(cleared).toBe(0);
    expect(store.getters['order/invoiceNumber']).toBe('1001');
  });

  it.each([
    ['a package value of 50', { insurance: 50 }, 'Package Value cannot be less than $100.'],
    ['a package value of 0 as text', { insurance: '0' }, undefined],
  ])('rates or refuses with %s', async (_name, box, toast) => {
    await session.postInvoiceData([INVOICE]);
    await store.dispatch('boxes/update', { ...store.getters['boxes/selected']!, weight: 1, ...box });
    await ratingSettled();
    expect(posts('/rates')).toHaveLength(toast ? 0 : 1);
    if (toast) expect(toastError).toHaveBeenCalledWith(toast);
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BatchBuyResult } from '../../../shared/records/batch';
import type { OrderBuyResult, RateQuote } from '../../../shared/records/rating';
import { startStandIns, type RunningStandIns } from '../../standins';
import { billableWeight, zoneBetween } from './pricing';

/**
 * Set once in beforeAll. Tests use its URLs for requests and reach into its data to see what a
 * purchase stored.
 */
let running: RunningStandIns;
let dir: string;
const tokens: Record<string, string> = {};

// The tokens can be issued only after the servers are up, and call needs them for its
// Authorization header. The two users belong to companies with different carrier accounts and
// ship-from ids.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'engine-'));
  running = await startStandIns({ dataDir: dir });
  tokens.demo = running.webapi.production.issueToken('demo');
  tokens.demo2 = running.webapi.production.issueToken('demo2');
});

// The servers close first, so the data folder is not removed under a running server. The force
// option keeps rmSync quiet if the folder is already gone.
afterAll(async () => {
  await running.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends one request as the given user and returns the HTTP status beside the parsed body. The two
 * are kept apart because a refusal may arrive with HTTP 200 and its own status inside the body. T
 * is a cast, not a check, and every reply must be JSON or the parsing throws.
 */
async function call<T>(user: string, method: string, p: string, body?: unknown): Promise<{ status: number; body: T }> {
  const res = await fetch(`${running.urls.production}/${p}`, {
    method,
    headers: { Authorization: `Bearer ${tokens[user]}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

const TO = { company: 'Acme', name: 'Ann Lee', street1: '1 Main St', street2: '', city: 'Boston', state: 'MA', zip: '02110', country: 'US', phone: '617-555-0101', residential: false };
/**
 * The overrides are merged at the top level only, so a new packages list replaces the whole
 * default. With { weight: 9 } the dimensions are gone too. The default package weighs 3 lb but
 * bills as 3.5 lb, since 10 × 8 × 6 / 139 is about 3.45 and is rounded up to the next sixteenth.
 */
const demoRequest = (over: Record<string, unknown> = {}) => ({
  accounts: ['ca_demo_1', 'ca_demo_2', 'ca_demo_3', 'ca_demo_4'],
  from: 1001,
  packages: [{ weight: 3, length: 10, width: 8, height: 6, options: { print_custom_1: 'PO-7' } }],
  sender: {},
  to: TO,
  ...over,
});

describe('rating', () => {
  it('prices by service, weight, size and distance, the same every time', async () => {
    const a = await call<RateQuote>('demo', 'POST', 'rates', demoRequest());
    const b = await call<RateQuote>('demo', 'POST', 'rates', demoRequest());
    expect(a.status).toBe(200);
    // Equal requests make separate quotes with the same prices. The ids must differ because each
    // quote is bought on its own.
    expect(a.body.id).not.toBe(b.body.id);
    expect(a.body.rates.map((r) => r.rate.rate)).toEqual(b.body.rates.map((r) => r.rate.rate));
    const ground = a.body.rates.find((r) => r.carrier === 'UPS' && r.service === 'Ground')!;
    expect(ground.rate).toMatchObject({ currency: 'USD' });
    // List and retail are the rate times 1.18 and 1.34, which gives the order rate, list, retail.
    expect(ground.rate.list).toBeGreaterThan(ground.rate.rate);
    expect(ground.rate.retail).toBeGreaterThan(ground.rate.list!);
    expect(ground.delivery.days).toBeGreaterThan(0);
    expect(ground.delivery.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // This package has no dimensions, so it bills at its actual 9 lb against 3.5 lb for the
    // default one.
    const heavier = await call<RateQuote>('demo', 'POST', 'rates', demoRequest({ packages: [{ weight: 9 }] }));
    // Only the zip changes, so a lower price can come from nothing but a lower zone.
    const nearer = await call<RateQuote>('demo', 'POST', 'rates', demoRequest({ to: { ...TO, zip: '94107' } }));
    const price = (q: RateQuote) => q.rates.find((r) => r.carrier === 'UPS' && r.service === 'Ground')!.rate.rate;
    expect(price(heavier.body)).toBeGreaterThan(price(a.body));
    expect(price(nearer.body)).toBeLessThan(price(a.body));
    // Both zips begin with 941, so the distance is 0 and the zone is 1 + 0.
    expect(zoneBetween('94105', '94107', false)).toBe(1);
    // The size decides here: 20 × 20 × 20 / 139 is about 57.6 lb, far above the actual 1 lb.
    expect(billableWeight({ weight: 1, length: 20, width: 20, height: 20 })).toBeGreaterThan(50);
  });

  it('offers discounted twins only to a company in the discount programme', async () => {
    const demo = await call<RateQuote>('demo', 'POST', 'rates', demoRequest());
    const twin = demo.body.rates.find((r) => r.carrier === 'KVD_USPS' && r.service === 'KVD_Priority')!;
    const plain = demo.body.rates.find((r) => r.carrier === 'USPS' && r.service === 'Priority')!;
    // The twin costs 0.82 times the plain rate, rounded to cents.
    expect(twin.rate.rate).toBeLessThan(plain.rate.rate);
    const demo2 = await call<RateQuote>('demo2', 'POST', 'rates', { ...demoRequest(), accounts: ['ca_demo2_1'], from: 2001 });
    // Without this check the next one would also pass on an empty list of rates.
    expect(demo2.body.rates.length).toBeGreaterThan(0);
    expect(demo2.body.rates.some((r) => r.carrier.startsWith('KVD_'))).toBe(false);
  });

  it.each([
    ['no accounts', { accounts: [] }, 'No carrier account was given'],
    ['an unknown ship-from', { from: 999 }, 'The ship-from address was not found'],
    ['a short zip', { to: { ...TO, zip: '021' } }, 'The ship-to zip code is not valid'],
    ['a package without weight', { packages: [{ weight: 0 }] }, 'Package 1 needs a weight above 0'],
    ['an international shipment without customs', { to: { ...TO, country: 'CA', zip: 'M5V 2T6' } }, 'Customs information is required for an international shipment'],
  ])('refuses %s inside a normal reply', async (_name, over, message) => {
    // The request itself succeeds with HTTP 200; the refusal is the status 400 and the message in
    // the body. Code that looks at the HTTP status alone would miss it.
    const res = await call<RateQuote>('demo', 'POST', 'rates', demoRequest(over));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: 400, message });
  });

  it('tells which carriers cannot serve a shipment', async () => {
    // At 90 lb the package is over the 70 lb limit of the domestic USPS services. The second id
    // matches no account, so its message carries the id itself in place of a carrier name.
    const res = await call<RateQuote>('demo', 'POST', 'rates', demoRequest({ accounts: ['ca_demo_3', 'nope'], packages: [{ weight: 90 }] }));
    expect(res.body.rates).toEqual([]);
    expect(res.body.messages).toEqual([
      { carrier: 'USPS', message: 'USPS has no service for this shipment' },
      { carrier: 'nope', message: 'Unknown carrier account' },
    ]);
  });

  it('gives no UPS or FedEx rates to a PO-box ship-to, a message instead, and still rates USPS', async () => {
    const res = await call<RateQuote>('demo', 'POST', 'rates', demoRequest({ to: { ...TO, street1: 'P.O. Box 42' } }));
    // The set folds the many services of a carrier into one entry, and it shows that the
    // discounted twins are still offered.
    expect(new Set(res.body.rates.map((r) => r.carrier))).toEqual(new Set(['USPS', 'KVD_USPS']));
    // The comparison includes the order of the messages, FedEx before UPS.
    expect(res.body.messages).toEqual([
      { carrier: 'FedEx', message: 'FedEx does not deliver to PO boxes' },
      { carrier: 'UPS', message: 'UPS does not deliver to PO boxes' },
    ]);
  });
});

describe('purchase', () => {
  it('sells a quoted rate once, with thermal labels, and records the order', async () => {
    // Two packages, so that the tracking numbers, labels and label count can be told apart from
    // one per order.
    const quote = (await call<RateQuote>('demo', 'POST', 'rates', demoRequest({ packages: [{ weight: 2 }, { weight: 4 }] }))).body;
    const rate = quote.rates.find((r) => r.carrier === 'UPS' && r.service === 'Ground')!;
    const before = running.webapi.production.data.accounts.demo.collections.limits as { label_count: number };
    // The number is copied out before buying, because purchase counts up the limits record in
    // place and a later read through the same object could show the new value.
    const count = before.label_count;
    const buy = { id: quote.id, carrier: 'UPS', service: 'Ground', order_name: 'Web 7', invoice: 'INV-7', emails: [], markup: 0, markedup_price: rate.rate.rate, insurance: [0, 0], isKVD: false };
    const res = await call<OrderBuyResult>('demo', 'POST', 'orders/', buy);
    expect(res.body.status).toBe(200);
    expect(res.body.trackingNumbers).toHaveLength(2);
    expect(res.body.trackingNumbers[0]).toMatch(/^1Z[A-Z]{6}\d{10}$/);
    expect(res.body.labels).toHaveLength(2);
    // Thermal labels travel as base64 ZPL. A ZPL label opens with ^XA and closes with ^XZ, so the
    // two patterns show that the text is complete.
    const zpl = Buffer.from(res.body.labels![0], 'base64').toString('utf8');
    expect(zpl).toMatch(/^\^XA/);
    expect(zpl).toMatch(/\^XZ$/);
    // The barcode must hold the same tracking number that the reply reports for this package.
    expect(zpl).toContain(`^BCN,220,Y,N,N,A^FD${res.body.trackingNumbers[0]}^FS`);
    for (const text of ['Ann Lee', '1 Main St', 'Boston, MA 02110', 'Shipping Desk', 'UPS', 'Ground', 'INV INV-7']) expect(zpl).toContain(text);
    // The second package is checked, to show that each label is stored with its own package.
    expect(res.body.dbOrder.package_data[1].label).toEqual({ isPDF: false, label: res.body.labels![1] });
    // A domestic order gets no customs form.
    expect(res.body.forms).toBeUndefined();
    // The request says zip, while the stored order address says zipcode.
    expect(res.body.order.orderData.data.to).toMatchObject({ name: 'Ann Lee', zipcode: '02110' });
    // The limit counts labels, not orders, so this purchase adds 2.
    expect((running.webapi.production.data.accounts.demo.collections.limits as { label_count: number }).label_count).toBe(count + 2);
    const history = running.webapi.production.data.accounts.demo.collections.orders as { id: number; invoice: string }[];
    // The newest order stands first in the history.
    expect(history[0]).toMatchObject({ id: Number(res.body.id), invoice: 'INV-7' });

    // The same request again is refused because the first purchase left its order id on the quote.
    const again = await call<OrderBuyResult>('demo', 'POST', 'orders/', buy);
    expect(again.body).toMatchObject({ status: 409, message: 'This rate quote was already bought' });
  });

  it('buys a discounted twin only when asked for it, and refuses an unknown quote', async () => {
    const quote = (await call<RateQuote>('demo', 'POST', 'rates', demoRequest())).body;
    const twin = quote.rates.find((r) => r.carrier === 'KVD_USPS' && r.service === 'KVD_Priority')!;
    // The carrier may be named without its KVD_ prefix, but the service must carry it and isKVD
    // must be true to reach the twin.
    const res = await call<OrderBuyResult>('demo', 'POST', 'orders/', { id: quote.id, carrier: 'USPS', service: 'KVD_Priority', isKVD: true, emails: [], insurance: [] });
    expect(res.body.status).toBe(200);
    const history = running.webapi.production.data.accounts.demo.collections.orders as { price: number; isKVD: boolean }[];
    expect(history[0]).toMatchObject({ price: twin.rate.rate, isKVD: true });
    // The last two names exist on every plain object through its prototype. A lookup that does not
    // ask for an own key would find something there instead of answering 404.
    for (const id of ['rq_missing', 'constructor', '__proto__']) {
      const missing = await call<{ message: string }>('demo', 'POST', 'orders/', { id, carrier: 'USPS', service: 'Priority' });
      expect(missing.status).toBe(404);
      expect(missing.body.message).toMatch(/not found/);
    }
  });

  it('gives PDF carriers PDF labels and an international order its customs form', async () => {
    // Country CA makes the shipment international, which calls for the customs_info that goes with
    // it.
    const to = { ...TO, country: 'CA', zip: 'M5V 2T6', city: 'Toronto', state: 'ON' };
    const customs_info = { customs_signer: 'Sam', customs_certify: true, contents_type: 'merchandise', customs_items: [{ description: 'Mug', quantity: 2, value: 12, weight: 1, box: 1, origin_country: 'US' }], eel_pfc: 'NOEEI 30.37(a)' };
    const quote = (await call<RateQuote>('demo2', 'POST', 'rates', { ...demoRequest({ to, customs_info }), accounts: ['ca_demo2_3'], from: 2001 })).body;
    const rate = quote.rates.find((r) => r.service === 'ExpressWorldwide')!;
    const res = await call<OrderBuyResult>('demo2', 'POST', 'orders/', { id: quote.id, carrier: rate.carrier, service: rate.service, isKVD: false, emails: [], insurance: [0] });
    // The top-level labels list is for thermal labels. A PDF label is found in the package data
    // instead.
    expect(res.body.labels).toBeUndefined();
    const pdf = res.body.dbOrder.package_data[0].label;
    expect(pdf.isPDF).toBe(true);
    // JSON has no binary type, so the PDF comes as an array of byte values and is rebuilt before
    // it is read.
    const bytes = Uint8Array.from(pdf.pdf!.data as number[]);
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe('%PDF-');
    const doc = await PDFDocument.load(bytes);
    // PDF sizes are in points, 72 to the inch, so 288 × 432 is 4 × 6 inches.
    expect(doc.getPage(0).getSize()).toEqual({ width: 288, height: 432 });
    // A plain fetch without the bearer token, as when the link is opened in a browser.
    const form = await fetch(res.body.forms![0].url);
    expect(form.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await form.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('batch', () => {
  it('buys items by quote id, reports failures nested, serves the labels and cancels', async () => {
    // JSON.stringify drops a key whose value is undefined, so this ship-to is sent with no country
    // at all and must still rate as domestic.
    const rate = async () => (await call<RateQuote>('demo', 'POST', 'rates', { ...demoRequest(), to: { ...TO, country: undefined }, batch: true })).body;
    // One quote per item, since a bought quote cannot be bought again.
    const [q1, q2] = [await rate(), await rate()];
    const item = (order: string, service = 'Priority') => ({ order, carrier: 'USPS', service, invoice: 'B1', order_name: '', emails: [{ email: '', notifications: { in_transit: true, out_for_delivery: false, delivered: false, failure: false } }] });
    // One good item, one with an unknown quote and one whose quote exists but lacks the service.
    // The two failures must not stop the good one.
    const res = await call<BatchBuyResult>('demo', 'POST', 'batch', [item(q1.id), item('rq_gone'), item(q2.id, 'Nope')]);
    expect(res.body.data.map((d) => d.order.uid)).toEqual([q1.id]);
    expect(res.body.data[0].labels).toHaveLength(1);
    expect(res.body.errors.map((e) => [e.order, e.error.error?.error?.message])).toEqual([
      ['rq_gone', 'The rate quote was not found; rate the row again'],
      [q2.id, 'The quote has no USPS Nope rate'],
    ]);
    const batchId = res.body.data[0].order.batch_id as string;
    const labels = await call<string[]>('demo', 'GET', `batch/${batchId}/labels`);
    expect(labels.body).toEqual(res.body.data[0].labels);
    expect((await call('demo', 'POST', 'batch/cancel', { id: batchId })).body).toEqual({ success: true });
    // After a cancel the batch is still known but has no labels to give. That is why a second
    // cancel answers 409, while an unknown batch id answers 404.
    expect((await call<string[]>('demo', 'GET', `batch/${batchId}/labels`)).body).toEqual([]);
    expect((await call('demo', 'POST', 'batch/cancel', { id: batchId })).status).toBe(409);
    expect((await call('demo', 'POST', 'batch/cancel', { id: 'b_none' })).status).toBe(404);
    expect((await call('demo', 'POST', 'batch', { not: 'a list' })).status).toBe(400);
  });

  // Items bought before a malformed one stay bought: the bad item fails alone.
  it('answers a malformed item with its own failure and still buys the others', async () => {
    const rate = async () => (await call<RateQuote>('demo', 'POST', 'rates', { ...demoRequest(), to: { ...TO, country: undefined }, batch: true })).body;
    const [q1, q2] = [await rate(), await rate()];
    const item = (order: string, emails: unknown) => ({ order, carrier: 'USPS', service: 'Priority', invoice: '', order_name: '', emails });
    // Of the four items, the second has a bad emails value yet is still bought. The null item has
    // no order id to report, so its error carries an empty one.
    const res = await call<BatchBuyResult>('demo', 'POST', 'batch', [item(q1.id, []), item(q2.id, 'not a list'), null, item('constructor', [])]);
    expect(res.status).toBe(200);
    expect(res.body.data.map((d) => d.order.uid)).toEqual([q1.id, q2.id]);
    expect(res.body.errors.map((e) => e.order)).toEqual(['', 'constructor']);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import type { CardToken } from '../../../shared/records/money';
import { limits } from '../../core/store/limits';
import { money } from './money';
import { stripe } from './stripe';
import { startStoreHarness, type StoreHarness } from '../../core/store/testing/harness';

/**
 * Assigned in beforeEach, so it has no value while vitest collects the tests. Code outside a test
 * body can use it only from inside a function that runs later.
 */
let h: StoreHarness;
/**
 * A new store for each test: the modules build their state in a function, so the balance, lists
 * and cards start from their defaults again.
 */
const makeStore = () => createStore({ modules: { money, stripe, limits } });
const token: CardToken = {
  id: 'tok_1', object: 'token', type: 'card', created: 1_700_000_000, livemode: false,
  card: { id: 'card_new', brand: 'Visa', last4: '1881', exp_month: 4, exp_year: 2031 },
};

beforeEach(async () => {
  h = await startStoreHarness('demo');
});
afterEach(() => h.close());

describe('money', () => {
  it.each([
    ['demo', -123456],
    ['demo2', 4200],
  ])('keeps the balance of %s in cents', async (user, cents) => {
    // The harness starts as demo, so putting another user's token in place before the fetch is
    // what lets the second case read the balance of demo2.
    localStorage.setItem('token', h.api.issueToken(user));
    const store = makeStore();
    expect(store.getters['money/availableBalance']).toBe(0);
    await store.dispatch('money/fetchAvailableBalance');
    expect(store.getters['money/availableBalance']).toBe(cents);
  });

  // The failures are wrapped in functions because this table is read before h exists. The second
  // case answers 200 with an object, so the request itself succeeds and it is the number check in
  // the action that throws.
  it.each([
    ['a failed request', () => h.api.http.failNext('/money/balance', 1, 500)],
    ['a reply that is no number', () => h.api.http.failNext('/money/balance', 1, 200, { balance: 5 })],
  ])('keeps the old balance on %s', async (_name, breakIt) => {
    const store = makeStore();
    await store.dispatch('money/fetchAvailableBalance');
    // Armed only after one good fetch, so there is an old balance to lose.
    breakIt();
    await store.dispatch('money/fetchAvailableBalance');
    expect(store.getters['money/availableBalance']).toBe(-123456);
  });

  it('lists charges and balance transactions in cents with Unix-second times', async () => {
    const store = makeStore();
    const charges = await store.dispatch('money/fetchCharges');
    expect(charges[0]).toMatchObject({ object: 'charge', amount_captured: 2500 });
    // Guards the unit: a time in milliseconds, such as 1,700,000,000,000, would be far above the
    // current time in seconds.
    expect(Number.isInteger(charges[0].created) && charges[0].created < Date.now() / 1000).toBe(true);
    const refunds = await store.dispatch('money/fetchRefunds');
    expect(refunds[0]).toMatchObject({ object: 'customer_balance_transaction', amount: -1250 });
    await store.dispatch('money/updateSelected', charges[1]);
    expect(store.getters['money/selectedCharge']).toEqual(charges[1]);
    h.api.http.failNext('/money/customer/charges', 1, 500);
    // The failed fetch resolves undefined instead of rejecting, and since it throws before the
    // commit, the six charges of the first fetch remain.
    expect(await store.dispatch('money/fetchCharges')).toBeUndefined();
    expect(store.getters['money/charges']).toHaveLength(6);
  });

  it('updates a card without overwriting the balance transactions, and rejects a refused update', async () => {
    const store = makeStore();
    await store.dispatch('money/fetchRefunds');
    const reply = await store.dispatch('money/updateuspscc', { type: 'monthly', token });
    expect(reply.status).toBe(200);
    // The card update commits nothing, so the one balance transaction fetched before it must still
    // be there.
    expect(store.getters['money/refunds']).toHaveLength(1);
    // The money module does not touch the cards of the stripe module; the new card with last4 1881
    // shows up once fetchCCs asks the server again.
    expect((await store.dispatch('stripe/fetchCCs')).find((c: { type: string }) => c.type === 'monthly')).toMatchObject({ last4: '1881' });
    // Unlike the fetch actions, this one rethrows, so a caller can show the server's own message
    // from the response.
    await expect(store.dispatch('money/updateuspscc', { type: 'daily' })).rejects.toMatchObject({ response: { status: 400, data: { message: 'token is required' } } });
  });
});

describe('stripe', () => {
  it('takes cards and invoices out of the data wrapper', async () => {
    const store = makeStore();
    expect(store.getters['stripe/invoices']).toBeUndefined();
    const invoices = await store.dispatch('stripe/invoices');
    expect(invoices.map((i: { number: string }) => i.number)).toEqual(['DEMO-0001', 'DEMO-0002', 'DEMO-0003']);
    expect(invoices[0]).toMatchObject({ total: 123456, lines: { data: expect.arrayContaining([expect.objectContaining({ amount: 4900 })]) } });
    expect(store.getters['stripe/ccs']).toEqual([]);
    expect(await store.dispatch('stripe/fetchCCs')).toHaveLength(2);
    // A bare array has no data property, so listIn throws although the status is 200, and the
    // three invoices loaded before stay.
    h.api.http.failNext('/money/invoices', 1, 200, [{ number: 'unwrapped' }]);
    expect(await store.dispatch('stripe/invoices')).toBe(false);
    expect(store.getters['stripe/invoices']).toHaveLength(3);
  });
});

describe('limits', () => {
  it('merges only the fields given', async () => {
    const store = makeStore();
    expect(store.getters['limits/all']).toEqual({ kvd_agreed: false });
    await store.dispatch('limits/update', { label: 100, label_count: 3 });
    // Names label_count alone: it goes from 3 to 12, while label keeps the 100 of the first
    // update.
    await store.dispatch('limits/update', { label_count: 12 });
    expect(store.getters['limits/all']).toEqual({ kvd_agreed: false, label: 100, label_count: 12 });
  });
});

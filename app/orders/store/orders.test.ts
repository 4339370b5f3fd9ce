// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { HISTORY_PAGE_SIZE, orderHistory } from '../../../tests/support/standIns';
import type { OrderHistoryRecord } from '../../../shared/records/orderHistory';
import { http } from '../../core/http';
import { orders } from './orders';
import { startStoreHarness, type StoreHarness } from '../../core/store/testing/harness';

/**
 * Every test shares this one variable, but beforeEach puts a newly started harness in it and
 * afterEach closes that harness, so a test that changes the server's data, delays or failures does
 * so on its own harness.
 */
let h: StoreHarness;
const makeStore = () => createStore({ modules: { orders } });
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The request log in the order it was taken, cut down to the paged route. The prefix leaves out
 * `GET /orders?days=…`, so a day-range load never counts as a page.
 */
const pagesAsked = () => h.requests().filter((r) => r.startsWith('GET /orders/v2'));

/**
 * Swaps the account's history for `count` copies of its first order, newest first and evenly
 * spaced over `spanDays`. The copies differ only in id and date: with 70 orders over 140 days,
 * order i is 2i days old and the last one 138.
 */
function fillHistory(count: number, spanDays: number) {
  const list = orderHistory(h.api.data.accounts.demo);
  const template = list[0];
  // Emptied in place, so whoever holds this same array sees the new orders. The template has to be
  // taken before this, since the list has no first entry afterwards.
  list.length = 0;
  for (let i = 0; i < count; i++) {
    list.push({ ...template, id: 9_000_000 + i, created: new Date(Date.now() - (i * spanDays * DAY_MS) / count).toISOString() });
  }
}

beforeEach(async () => {
  h = await startStoreHarness('demo');
});
afterEach(() => h.close());

describe('orders/fetch', () => {
  it.each([
    [undefined, 90],
    [0, 90],
    ['30', 30],
  ])('asks for the day range %s as %i days', async (days, asked) => {
    const store = makeStore();
    // The undefined row leaves the day range unset, so it covers the store's own default, while 0
    // goes through the action and has to end at the same 90 days.
    if (days !== undefined) await store.dispatch('orders/orderDays', days);
    const reply = await store.dispatch('orders/fetch');
    expect(h.requests().at(-1)).toBe(`GET /orders?days=${asked}`);
    const list = store.getters['orders/all'] as OrderHistoryRecord[];
    expect(list).toEqual(reply.data);
    expect(list.every((o) => Date.parse(o.created) >= Date.now() - asked * DAY_MS)).toBe(true);
    expect(store.getters['orders/isLoading']).toBe(false);
  });

  it('empties the list and resolves false when the request fails', async () => {
    const store = makeStore();
    // A first load that succeeds fills the list, so the empty list checked below comes from the
    // failure and not from a store that never held orders.
    await store.dispatch('orders/fetch');
    h.api.http.failNext('/orders', 1, 500);
    expect(await store.dispatch('orders/fetch')).toBe(false);
    expect(store.getters['orders/all']).toEqual([]);
    expect(store.getters['orders/isLoading']).toBe(false);
  });
});

describe('orders/fetchV2', () => {
  it('stops after the page whose last order is older than the range, keeping that page whole', async () => {
    // The orders lie two days apart, so the one at index 45 is 90 days old. The two requests
    // expected below need a first page that ends before that order and a second that reaches it.
    fillHistory(70, 140);
    const store = makeStore();
    expect(await store.dispatch('orders/fetchV2')).toBe(true);
    expect(pagesAsked()).toEqual(['GET /orders/v2?page=0', 'GET /orders/v2?page=1']);
    const list = store.getters['orders/allV2'] as OrderHistoryRecord[];
    expect(list).toHaveLength(2 * HISTORY_PAGE_SIZE);
    // The last order kept is itself outside the 90 days, which shows that the page is not trimmed
    // to the range.
    expect(Date.parse(list.at(-1)!.created)).toBeLessThan(Date.now() - 90 * DAY_MS);
    // Sorted on a copy, because sorting works in place and the store's lists are frozen.
    expect(list.map((o) => o.id)).toEqual([...list].sort((a, b) => Date.parse(b.created) - Date.parse(a.created)).map((o) => o.id));
  });

  it('stops at an empty page', async () => {
    // One full page, one of three orders, then an empty one: three requests. A short page does not
    // end the load; only the empty one does here, as ten days stay well inside the range.
    fillHistory(HISTORY_PAGE_SIZE + 3, 10);
    const store = makeStore();
    expect(await store.dispatch('orders/fetchV2')).toBe(true);
    expect(pagesAsked()).toHaveLength(3);
    expect(store.getters['orders/allV2']).toHaveLength(HISTORY_PAGE_SIZE + 3);
  });

  it('requests pages 0 to 10 and no more while every order is inside the range', async () => {
    // Twelve full pages exist, so the load ends at its page limit and not for lack of orders; the
    // twelfth page is never asked for.
    fillHistory(HISTORY_PAGE_SIZE * 12, 30);
    const store = makeStore();
    expect(await store.dispatch('orders/fetchV2')).toBe(true);
    expect(pagesAsked()).toEqual(Array.from({ length: 11 }, (_, p) => `GET /orders/v2?page=${p}`));
    expect(store.getters['orders/allV2']).toHaveLength(HISTORY_PAGE_SIZE * 11);
  });

  it('gives an empty history for an account without orders', async () => {
    h.api.data.accounts.demo.collections.orders = [];
    const store = makeStore();
    expect(await store.dispatch('orders/fetchV2')).toBe(true);
    expect(store.getters['orders/allV2']).toEqual([]);
    expect(store.getters['orders/isLoading']).toBe(false);
  });

  it('resolves false when a page fails, keeping the pages before it', async () => {
    fillHistory(HISTORY_PAGE_SIZE * 3, 30);
    const store = makeStore();
    http().interceptors.request.use((request) => {
      // The failure is armed only as page 1 is about to go out. Armed before the dispatch, it
      // would hit page 0 and there would be no earlier page to keep.
      if (request.params?.page === 1) h.api.http.failNext('/orders/v2', 1, 502);
      return request;
    });
    expect(await store.dispatch('orders/fetchV2')).toBe(false);
    expect(store.getters['orders/allV2']).toHaveLength(HISTORY_PAGE_SIZE);
    expect(store.getters['orders/isLoading']).toBe(false);
  });
});

describe('overlapping loads', () => {
  // Holds the first request of a path in the page until `release` is called, so it arrives after later ones.
  function holdFirst(path: string) {
    // The promise's executor runs at once, so `release` is set before this function returns; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    const id = http().interceptors.request.use(async (request) => {
      if (request.url === path && first) {
        // Cleared before the wait, so later requests for the same path pass straight through while
        // the first is still held.
        first = false;
        await held;
      }
      return request;
    });
    return { release, stop: () => http().interceptors.request.eject(id) };
  }

  it('keeps only the newest day range\'s reply in orders/all', async () => {
    const store = makeStore();
    const hold = holdFirst('/orders');
    await store.dispatch('orders/orderDays', 120);
    // Not awaited: this load takes 120 days as its range and stays held while the range changes to
    // 7 and the newer load finishes.
    const older = store.dispatch('orders/fetch');
    await store.dispatch('orders/orderDays', 7);
    const newer = await store.dispatch('orders/fetch');
    expect(store.getters['orders/isLoading']).toBe(false);
    hold.release();
    await older;
    hold.stop();
    expect(store.getters['orders/all']).toEqual(newer.data);
    // The log shows the 7-day request first, proof that the older one really reached the server
    // last and still did not replace the newer list.
    expect(h.requests().filter((r) => r.startsWith('GET /orders?'))).toEqual(['GET /orders?days=7', 'GET /orders?days=120']);
  });

  it('drops the pages of an overtaken history load and stays loading while the newest runs', async () => {
    fillHistory(HISTORY_PAGE_SIZE * 3, 30);
    const store = makeStore();
    const hold = holdFirst('/orders/v2');
    const older = store.dispatch('orders/fetchV2');
    const newer = store.dispatch('orders/fetchV2');
    await newer;
    hold.release();
    // An overtaken load still resolves true; only its pages are dropped. Had they been added, the
    // ids below would repeat.
    expect(await older).toBe(true);
    hold.stop();
    const ids = (store.getters['orders/allV2'] as OrderHistoryRecord[]).map((o) => o.id);
    expect(ids).toHaveLength(HISTORY_PAGE_SIZE * 3);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('shows loading until the newest load of the history has ended', async () => {
    const store = makeStore();
    h.api.http.setDelay(150, '/orders/v2');
    const older = store.dispatch('orders/fetchV2');
    const newer = store.dispatch('orders/fetchV2');
    await older;
    expect(store.getters['orders/isLoading']).toBe(true);
    await newer;
    expect(store.getters['orders/isLoading']).toBe(false);
  });
});

describe('one loading flag per list', () => {
  it.each([
    ['the day-range list', '/orders', 'orders/fetch', 'orders/isLoadingAll', 'orders/isLoading'],
    ['the paged history', '/orders/v2', 'orders/fetchV2', 'orders/isLoading', 'orders/isLoadingAll'],
  ] as const)('a load of %s leaves the other list free to load', async (_name, path, action, own, other) => {
    const store = makeStore();
    h.api.http.setDelay(150, path);
    const slow = store.dispatch(action);
    // Read right after the dispatch, with nothing awaited, so the action has to raise its flag
    // before its first wait.
    expect(store.getters[own]).toBe(true);
    expect(store.getters[other]).toBe(false);
    await slow;
    expect(store.getters[own]).toBe(false);
  });

  it('loads the history while the reports list loads', async () => {
    const store = makeStore();
    h.api.http.setDelay(150, '/orders');
    const reports = store.dispatch('orders/fetch');
    expect(await store.dispatch('orders/fetchV2')).toBe(true);
    expect(store.getters['orders/isLoading']).toBe(false);
    expect(store.getters['orders/isLoadingAll']).toBe(true);
    expect((store.getters['orders/allV2'] as OrderHistoryRecord[]).length).toBeGreaterThan(0);
    await reports;
    expect(store.getters['orders/isLoadingAll']).toBe(false);
  });
});

describe('single orders', () => {
  it('puts a purchased order on top with prices 0 and in-transit status', async () => {
    const store = makeStore();
    await store.dispatch('orders/fetchV2');
    const to = { name: 'Kim', street1: '1 Pier', city: 'Oakland', state: 'CA', zipcode: '94607', country: 'US' };
    await store.dispatch('orders/appendNewOrder', { id: 77, trackingNumbers: ['1ZNEW'], invoice: 'INV-9', carrier: 'UPS', order: { orderData: { data: { to, from: to } } } });
    const [row] = store.getters['orders/allV2'] as OrderHistoryRecord[];
    // The date pattern wants whole seconds and a numeric offset, as in 2024-01-05T09:30:00-08:00;
    // the output of `toISOString` would not match.
    expect(row).toEqual({
      id: 77, tracking_numbers: ['1ZNEW'], carrier: 'UPS', service: '', created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/),
      price: 0, markup: 0, markedup_price: 0, status: ['in_transit'], invoice: 'INV-9', charge_id: '', paid_id: '', batch_id: '',
      isResidential: false, to, from: to, return_address: undefined,
    });
  });

  it('puts a new list in place for each page and purchase, leaving the list a screen holds as it was', async () => {
    fillHistory(HISTORY_PAGE_SIZE * 2, 30);
    const store = makeStore();
    const held: (readonly OrderHistoryRecord[])[] = [];
    // With a sync flush the watcher runs at every change; the default would gather changes made
    // close together and could skip a list.
    store.watch((_s, getters) => getters['orders/allV2'], (list) => held.push(list), { flush: 'sync' });
    await store.dispatch('orders/fetchV2');
    await store.dispatch('orders/appendNewOrder', { id: 77, trackingNumbers: ['1ZNEW'], invoice: 'INV-9' });
    // The leading 0 is the empty list put in place when the load starts. Lengths are read only at
    // the end, so a list that had been added to later would show a larger number here.
    expect(held.map((list) => list.length)).toEqual([0, HISTORY_PAGE_SIZE, HISTORY_PAGE_SIZE * 2, HISTORY_PAGE_SIZE * 2 + 1]);
    expect(held.every((list) => Object.isFrozen(list))).toBe(true);
    expect(held.at(-1)![0].id).toBe(77);
  });

  it('looks an order up by id and gives false for an unknown one', async () => {
    const store = makeStore();
    const [first] = orderHistory(h.api.data.accounts.demo);
    expect(await store.dispatch('orders/fetchById', first.id)).toMatchObject({ id: first.id, packageData: [expect.objectContaining({ isPDF: false })] });
    expect(await store.dispatch('orders/fetchById', 424242)).toBe(false);
  });

  it('cancels a package once; the server explains a refusal in errorMessage', async () => {
    const store = makeStore();
    const placed = orderHistory(h.api.data.accounts.demo).find((o) => o.status[0] === 'PLACED')!;
    const delivered = orderHistory(h.api.data.accounts.demo).find((o) => o.status[0] === 'delivered')!;
    const request = { order: placed.id, packages: [placed.packages![0]] };
    const ok = await store.dispatch('orders/cancel', request);
    expect(ok.data.data).toEqual({ success: true, errorMessage: '' });
    expect(h.api.http.log.at(-1)).toMatchObject({ method: 'DELETE', path: '/orders', body: request });
    // The same package again: the refusal arrives as an ordinary reply with `success` false and a
    // message, unlike the empty package list at the end, for which the action itself resolves
    // false.
    const again = await store.dispatch('orders/cancel', request);
    expect(again.data.data.success).toBe(false);
    expect(again.data.data.errorMessage).toMatch(/not an active package/);
    const shipped = await store.dispatch('orders/cancel', { order: delivered.id, packages: delivered.packages });
    expect(shipped.data.data).toEqual({ success: false, errorMessage: expect.stringMatching(/picked up/) });
    expect(await store.dispatch('orders/cancel', { order: placed.id, packages: [] })).toBe(false);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import type { ShipMap } from '../../../shared/records/shipmap';
import { actions } from './actions';
import { plugins } from './plugins';
import { shipmap } from './shipmap';
import { startStoreHarness, type StoreHarness } from './testing/harness';

/**
 * Tests the store modules behind automations, plug-ins and the ship map against a scripted server
 * and host. The hooks start a new harness for the demo account before a test and close it
 * afterwards, and the tests build their own store, so a list kept after a failure must come from
 * an earlier step of the same test. Results are checked in up to three places: what the dispatch
 * resolves to, what the getters hold, and what the host or the request log recorded.
 */
let h: StoreHarness;
const makeStore = () => createStore({ modules: { actions, plugins, shipmap } });
/**
 * The sorting test overrides `option` and `order` on this record, while the save test sends it
 * unchanged and expects the same fields back.
 */
const automation = { code: 'markup', type: 'order_pre', option: 'Mark up purchase', value: [{ name: 'percent', type: 'number', value: 5 }], conditions: [], conditionsValues: [], order: 0 };

beforeEach(async () => {
  h = await startStoreHarness('demo');
  // The host has to answer this call for the mirroring to go through; the harness also records the
  // calls, which the tests read back with `h.host.of`.
  h.host.answers.replaceAutomations = () => true;
});
afterEach(() => h.close());

describe('actions', () => {
  it('mirrors the parsed automation list to the host', async () => {
    const store = makeStore();
    const parsed = await store.dispatch('actions/fetchActions');
    expect(parsed).toEqual([expect.objectContaining({ code: 'markup', type: 'rate_post', value: [expect.objectContaining({ name: 'percent' })] })]);
    // The getter holds the raw entries, an id with JSON text, while the dispatch resolves to the
    // parsed objects. The host is given the parsed form.
    expect(store.getters['actions/actions']).toEqual([{ id: 10_001, json: expect.any(String) }]);
    // `of` lists one item per call, so this also proves that the host was told exactly once.
    expect(h.host.of('replaceAutomations')).toEqual([parsed]);
  });

  it('mirrors the list sorted by order, equal orders in the server\'s order', async () => {
    const entry = (id: number, order: unknown) => ({ id, json: JSON.stringify({ ...automation, option: `o${id}`, order }) });
    // The orders are 2, 0, 1, 0 for ids 1 to 4. Ids 2 and 4 tie on 0 and stay in reply order, then
    // comes id 3 with 1 and id 1 with 2, which gives o2, o4, o3, o1.
    h.api.data.accounts.demo.collections.automationList = [entry(1, 2), entry(2, 0), entry(3, 1), entry(4, 0)];
    const store = makeStore();
    const parsed = await store.dispatch('actions/fetchActions');
    expect((parsed as { option: string }[]).map((a) => a.option)).toEqual(['o2', 'o4', 'o3', 'o1']);
    expect(h.host.of('replaceAutomations')).toEqual([parsed]);
  });

  it('keeps the host untold when an entry is not JSON, and resolves false on a failed request', async () => {
    // The request itself succeeds here and the parsing fails, so the raw entry is stored although
    // the dispatch resolves to false.
    h.api.data.accounts.demo.collections.automationList = [{ id: 1, json: '{"code":' }];
    const store = makeStore();
    expect(await store.dispatch('actions/fetchActions')).toBe(false);
    expect(store.getters['actions/actions']).toEqual([{ id: 1, json: '{"code":' }]);
    h.api.http.failNext('/automations/list', 1, 500);
    expect(await store.dispatch('actions/fetchActions')).toBe(false);
    // The failed request leaves the entry of the previous fetch in place instead of emptying the
    // list.
    expect(store.getters['actions/actions']).toHaveLength(1);
    expect(h.host.of('replaceAutomations')).toEqual([]);
  });

  it('saves a list, keeps the stored entries the server answers and only then tells the host', async () => {
    const store = makeStore();
    expect(await store.dispatch('actions/saveActions', [automation])).toBe(true);
    expect(store.getters['actions/actions'].map((e: { json: string }) => JSON.parse(e.json))).toEqual([automation]);
    expect(h.host.of('replaceAutomations')).toEqual([[automation]]);
    // Two ways to fail: an error status, and a 200 whose stored entry cannot be parsed. Neither
    // may replace the one saved entry or add a second host call.
    for (const [status, body] of [[500, { message: 'down' }], [200, [{ id: 1, json: 'not json' }]]] as const) {
      h.api.http.failNext('/automations/list', 1, status, body);
      expect(await store.dispatch('actions/saveActions', [])).toBe(false);
    }
    expect(store.getters['actions/actions']).toHaveLength(1);
    expect(h.host.of('replaceAutomations')).toHaveLength(1);
  });

  // The plug-in stand-in serves these lists; here the replies are scripted.
  it('stores the action modules and the plug-in records the server lists', async () => {
    const store = makeStore();
    const modules = [{ name: 'markup', plugin: 'ZXhwb3J0cy5kZWZhdWx0ID0ge307' }];
    // `failNext` also scripts successes: with status 200 and a body, the next request to that path
    // gets this reply.
    h.api.http.failNext('/automations', 1, 200, modules);
    expect(await store.dispatch('actions/fetchPlugins')).toEqual(modules);
    const records = [{ name: 'Vision', type: 'vision', version: '1.0.0', plugin: '', template: [] }];
    h.api.http.failNext('/plugins', 1, 200, records);
    expect(await store.dispatch('plugins/fetchAll')).toEqual(records);
    expect(store.getters['plugins/all']).toEqual(records);
    // The second reply has status 200 but wraps the list in a record. It counts as a failure, and
    // the records fetched before stay.
    for (const reply of [[500, { message: 'down' }], [200, { plugins: records }]] as const) {
      h.api.http.failNext('/plugins', 1, reply[0], reply[1]);
      expect(await store.dispatch('plugins/fetchAll')).toBe(false);
      expect(store.getters['plugins/all']).toEqual(records);
    }
    h.api.http.failNext('/automations', 1, 500);
    expect(await store.dispatch('actions/fetchPlugins')).toBe(false);
  });
});

describe('shipmap', () => {
  it('adds, updates and removes without touching the list until the next fetch', async () => {
    const store = makeStore();
    expect(await store.dispatch('shipmap/fetch')).toBe(true);
    expect(store.getters['shipmap/all']).toHaveLength(6);
    expect(await store.dispatch('shipmap/add', { pluginName: 'Freight', carrier: 'UPS', service: 'Ground' })).toBe(true);
    // Taken from the list as first fetched, because the add above did not refresh it.
    const [first] = store.getters['shipmap/all'];
    expect(await store.dispatch('shipmap/update', { ...first, service: 'NextDayAir', note: 'kept' })).toBe(true);
    // A field the ship map does not know must reach the server with the update rather than be
    // dropped.
    expect(h.api.http.log.at(-1)!.body).toMatchObject({ note: 'kept' });
    expect(await store.dispatch('shipmap/remove', store.getters['shipmap/all'][1])).toBe(true);
    expect(store.getters['shipmap/all']).toHaveLength(6);
    expect(await store.dispatch('shipmap/add', { pluginName: 'No carrier' })).toBe(false);
    await store.dispatch('shipmap/fetch');
    // Six fetched, one added and one removed leaves six. The first shows its new service, the
    // former second is gone and the added one comes last.
    expect(store.getters['shipmap/all'].map((m: { pluginName: string; service: string }) => `${m.pluginName}:${m.service}`)).toEqual([
      'UPS Ground:NextDayAir',
      'Priority Mail:Priority',
      'Ground:Ground',
      'Overnight:STANDARD_OVERNIGHT',
      '2 Day:2ndDayAir',
      'Freight:Ground',
    ]);
    h.api.http.failNext('/shipmap', 1, 500);
    expect(await store.dispatch('shipmap/fetch')).toBe(false);
    expect(store.getters['shipmap/all']).toHaveLength(6);
  });

  it('keeps, in place of the server\'s, the records named pending when the reply is in, not when it was asked for', async () => {
    const store = makeStore();
    await store.dispatch('shipmap/fetch');
    const [first, second] = store.getters['shipmap/all'];
    let pending: ShipMap[] = [];
    // The second argument is a function, not a list. It still gives an empty list at this point,
    // and `pending` is reassigned before the reply is awaited, so the test passes only if the
    // store calls it late.
    const fetching = store.dispatch('shipmap/fetch', () => pending);
    first.pluginName = 'typed while the list was on its way';
    pending = [first];
    expect(await fetching).toBe(true);
    const [shownFirst, shownSecond] = store.getters['shipmap/all'];
    // Identity matters here: the very object being edited has to stay in the list, or the typed
    // text would be lost. The second record was not pending, so it is replaced by an equal new
    // object.
    expect(shownFirst).toBe(first);
    expect(shownFirst.pluginName).toBe('typed while the list was on its way');
    expect(shownSecond).not.toBe(second);
    expect(shownSecond).toEqual(second);
  });
});

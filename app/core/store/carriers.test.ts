// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { carrierAccounts } from '../../../tests/support/standIns';
import type { CarrierAccount, CarrierType } from '../../../shared/records/carriers';
import { http } from '../http';
import { boxSizes } from '../../shipping/store/boxSizes';
import { carriers } from './carriers';
import { config } from './config';
import { modals } from './modals';
import { scriptConfigFile, startStoreHarness, type StoreHarness } from './testing/harness';

/**
 * Tests how carrier accounts are loaded, ordered, selected and deleted, and how the wizard's store
 * creates a new one. The store under test combines the carrier, config, box size and modal modules
 * with a small rates module that reads a variable of this file. Tests script the config text
 * first, then fetch, because the fetch reads the configured carrier order. Later steps work on the
 * list that the fetch returned.
 */
let h: StoreHarness;
/**
 * The rates getter in `makeStore` closes over this variable, so a test can set the rates after
 * building the store, as long as it does so before `carriers/select` reads them.
 */
let rates: { carrier: string; service: string; rate: { rate: string } }[];

function makeStore() {
  return createStore({
    modules: {
      carriers,
      config,
      boxSizes,
      modals,
      rates: { namespaced: true, getters: { rates: () => rates } },
    },
  });
}

/**
 * Gives texts such as `UPS:UPS returns`, so that two accounts of one carrier can be told apart in
 * the expected order.
 */
const names = (list: CarrierAccount[]) => list.map((a) => `${(a.details as CarrierType).readable}:${a.description}`);

beforeEach(async () => {
  h = await startStoreHarness('demo');
  rates = [];
});
afterEach(() => h.close());

describe('carriers/fetch', () => {
  // Names match whatever their case, a repeated name adds nothing, and a name without an account
  // is skipped. A non-empty list also filters: with Nobody and usps configured, only the USPS
  // account remains. An empty list keeps the server's order.
  it.each([
    ['["ups", "FedEx"]', ['UPS:UPS warehouse', 'UPS:UPS returns', 'FedEx:FedEx main']],
    ['["UPS", "FedEx", "UPS"] (two UPS accounts store the name twice)', ['UPS:UPS warehouse', 'UPS:UPS returns', 'FedEx:FedEx main']],
    ['["Nobody", "usps"]', ['USPS:USPS postage']],
    ['[]', ['FedEx:FedEx main', 'UPS:UPS warehouse', 'USPS:USPS postage', 'UPS:UPS returns']],
  ])('orders the accounts by defaults.carriers %s, each account once', async (order, expected) => {
    // The remark in parentheses belongs to the test title alone. It is cut off here, since the
    // rest must be valid JSON.
    scriptConfigFile(h.host, `{"defaults":{"carriers":${order.replace(/ \(.*\)$/, '')}}}`);
    const store = makeStore();
    const list = (await store.dispatch('carriers/fetch')) as CarrierAccount[];
    expect(names(list)).toEqual(expected);
    expect(store.getters['carriers/all']).toEqual(list);
    expect(store.getters['carriers/selected']).toEqual(list[0]);
  });

  it('keeps the server order when config.json cannot be read', async () => {
    // An unreadable config must not fail the fetch. Without configured names the accounts simply
    // stay in the order of the reply.
    scriptConfigFile(h.host, undefined);
    const list = (await makeStore().dispatch('carriers/fetch')) as CarrierAccount[];
    expect(names(list)).toEqual(['FedEx:FedEx main', 'UPS:UPS warehouse', 'USPS:USPS postage', 'UPS:UPS returns']);
  });

  it('joins the carrier-type row exactly and the services row ignoring case, and leaves unknown types out', async () => {
    // This is the array the server answers from, so pushing to it changes the next reply.
    const accounts = carrierAccounts(h.api.data.accounts.demo);
    accounts.push({ id: 900, type: 'upsaccount', description: 'lower case', reference: 'r900' });
    accounts.push({ id: 901, type: 'MysteryAccount', description: 'unknown', reference: 'r901' });
    accounts.push({ id: 902, type: 'GsoAccount', description: 'GSO', reference: 'r902' });
    scriptConfigFile(h.host, '{}');
    const store = makeStore();
    const list = (await store.dispatch('carriers/fetch')) as CarrierAccount[];
    // Account 900 is dropped because its type differs from the known one in case, and 901 because
    // no carrier has that type. Account 902 is known and keeps its place at the end.
    expect(list.map((a) => a.id)).toEqual([101, 102, 103, 104, 902]);
    const ups = list[1];
    expect(ups.details).toMatchObject({ type: 'UpsAccount', readable: 'UPS' });
    expect(ups.services).toMatchObject({ type: 'UpsAccount' });
    const gso = list[4];
    expect(gso.services).toMatchObject({ serviceLevels: expect.arrayContaining(['Ground']) });
  });

  it.each([
    ['no type', { id: 905, description: 'no type', reference: 'r905' }, 'account 905'],
    ['a numeric type', { id: 906, type: 7, description: 'number', reference: 'r906' }, 'account 906'],
    ['a null type', { id: 907, type: null, description: 'null', reference: 'r907' }, 'account 907'],
    ['a record as type', { id: 908, type: { name: 'UpsAccount' }, description: 'record', reference: 'r908' }, 'account 908'],
    ['an entry that is no record', null, 'at position 1'],
  ])('leaves out an account with %s, logs it and loads the others', async (_name, odd, logged) => {
    const accounts = carrierAccounts(h.api.data.accounts.demo) as unknown[];
    // Inserted second, so usable accounts stand on both sides of the odd one. The entry that is no
    // record has no id to log and is reported by its index, 1.
    accounts.splice(1, 0, odd);
    scriptConfigFile(h.host, '{"defaults":{"carriers":["UPS","FedEx","USPS"]}}');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const list = (await makeStore().dispatch('carriers/fetch')) as CarrierAccount[];
      // UPS comes first with 102 and 104 in server order, then FedEx with 101 and USPS with 103.
      expect(list.map((a) => a.id)).toEqual([102, 104, 101, 103]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(logged));
    } finally {
      // Restored even when an expectation throws; otherwise `console.warn` would stay silenced for
      // the tests after this one.
      warn.mockRestore();
    }
  });

  it('gives no list before the first fetch and the empty account for an empty company', async () => {
    h.api.data.accounts.demo.collections.carrierAccounts = [];
    scriptConfigFile(h.host, '{}');
    const store = makeStore();
    // Undefined means that nothing was fetched yet, which callers can tell apart from the empty
    // list of a company without accounts.
    expect(store.getters['carriers/all']).toBeUndefined();
    expect(await store.dispatch('carriers/fetch')).toEqual([]);
    expect(store.getters['carriers/selected']).toEqual({ description: '', details: {}, id: 0, reference: '', services: {}, type: '' });
    expect(store.getters['carriers/serviceTypes']).toEqual([]);
    expect(store.getters['boxSizes/predefined']).toEqual([]);
  });

  it.each([
    ['a server error', () => h.api.http.failNext('/carrieraccounts', 1, 500)],
    ['a reply that is no list', () => h.api.http.failNext('/carrieraccounts', 1, 200, { accounts: [] })],
    [
      'a time-out',
      () => {
        // The client gives up after 100 ms while the reply takes 400 ms, so the request ends in a
        // time-out.
        http().defaults.timeout = 100;
        h.api.http.setDelay(400, '/carrieraccounts');
      },
    ],
  ])('resolves false and keeps the list on %s', async (_name, breakIt) => {
    scriptConfigFile(h.host, '{}');
    const store = makeStore();
    const first = await store.dispatch('carriers/fetch');
    // The failure is set up after one successful fetch, so that there is a list to keep.
    breakIt();
    expect(await store.dispatch('carriers/fetch')).toBe(false);
    expect(store.getters['carriers/all']).toEqual(first);
  });
});

describe('carriers selection', () => {
  it('selects the cheapest rate of the carrier itself, not its discounted twin', async () => {
    scriptConfigFile(h.host, '{"defaults":{"carriers":["UPS"]}}');
    const store = makeStore();
    const [ups] = (await store.dispatch('carriers/fetch')) as CarrierAccount[];
    // The `KVD_UPS` rate of 8.00 is the lowest but belongs to another carrier name. Of the UPS
    // rates 12.50, 9.99 and 9.99 the lowest price occurs twice, and the earlier one wins, so the
    // service becomes `2ndDayAir`.
    rates = [
      { carrier: 'UPS', service: 'Ground', rate: { rate: '12.50' } },
      { carrier: 'UPS', service: '2ndDayAir', rate: { rate: '9.99' } },
      { carrier: 'KVD_UPS', service: 'KVD_Ground', rate: { rate: '8.00' } },
      { carrier: 'UPS', service: 'UPSSaver', rate: { rate: '9.99' } },
    ];
    await store.dispatch('carriers/select', ups);
    expect(store.getters['carriers/selectedService']).toBe('2ndDayAir');
    expect(store.getters['carriers/serviceTypes']).toContain('NextDayAir');
    // The predefined boxes follow the selected account, with no dispatch to the box size module.
    expect(store.getters['boxSizes/predefined']).toEqual(expect.arrayContaining(['UPSLetter', 'Tube']));
  });

  it('keeps the service without rates for the carrier, and selects none without an account', async () => {
    scriptConfigFile(h.host, '{}');
    const store = makeStore();
    const [fedex] = (await store.dispatch('carriers/fetch')) as CarrierAccount[];
    await store.dispatch('carriers/selectService', 'FEDEX_GROUND');
    // The only rate is for UPS, so nothing matches the FedEx account and the service chosen by
    // hand must survive.
    rates = [{ carrier: 'UPS', service: 'Ground', rate: { rate: '5' } }];
    await store.dispatch('carriers/select', fedex);
    expect(store.getters['carriers/selectedService']).toBe('FEDEX_GROUND');
    await store.dispatch('carriers/select', undefined);
    // The getter answers the empty account, whose id is 0, when nothing is selected. The service
    // is left as it was.
    expect(store.getters['carriers/selected'].id).toBe(0);
    expect(store.getters['carriers/selectedService']).toBe('FEDEX_GROUND');
  });

  it('deletes that very entry on success and keeps the list on failure', async () => {
    scriptConfigFile(h.host, '{}');
    const store = makeStore();
    const list = (await store.dispatch('carriers/fetch')) as CarrierAccount[];
    // With no configured order the list is in server order, so index 2 is the USPS account 103. It
    // has to be the object from the fetched list, because the store removes by identity.
    const usps = list[2];
    // Fails the first delete only; the second one below reaches the server.
    h.api.http.failNext(`/carrieraccounts/${usps.id}`, 1, 500);
    const failed = await store.dispatch('carriers/delete', usps);
    expect(failed.success).toBe(false);
    expect(failed.error).toBeInstanceOf(Error);
    expect(store.getters['carriers/all']).toHaveLength(4);
    const done = await store.dispatch('carriers/delete', usps);
    expect(done.success).toBe(true);
    expect(done.response.status).toBe(200);
    // Account 103 has left the list without another fetch.
    expect((store.getters['carriers/all'] as CarrierAccount[]).map((a) => a.id)).toEqual([101, 102, 104]);
  });
});

describe('modals', () => {
  it('shows and hides the wizard', async () => {
    const store = makeStore();
    expect(store.getters['modals/addCarriers']).toBe(false);
    await store.dispatch('modals/updateAddCarriers', true);
    expect(store.getters['modals/addCarriers']).toBe(true);
  });

  it('creates a UPS account and refuses other carriers without a request', async () => {
    const store = makeStore();
    await expect(store.dispatch('modals/createCarrier', { carrier: 'fedex', data: {} })).rejects.toThrow('Carrier not found');
    // The empty request log shows that the carrier was refused before anything was sent.
    expect(h.requests()).toEqual([]);
    // A missing number and an empty one are refused alike, and the rejection carries the status
    // and message for the form to show.
    for (const account_number of [undefined, '']) {
      await expect(store.dispatch('modals/createCarrier', { carrier: 'ups', data: { name: 'Ann', account_number } })).rejects.toMatchObject({
        response: { status: 400, data: { message: 'account_number is required' } },
      });
    }
    const data = { email: 'a@b.c', name: 'Ann', street2: 'Dock 4', account_number: 'A1', invoice_date: '' };
    const reply = await store.dispatch('modals/createCarrier', { carrier: 'ups', data });
    expect(reply.status).toBe(201);
    expect(reply.data).toMatchObject({ type: 'UpsAccount', account_number: 'A1' });
    // The form data goes out as entered, including the empty `invoice_date`.
    expect(h.api.http.log.at(-1)?.body).toEqual({ carrier: 'ups', data });
  });
});

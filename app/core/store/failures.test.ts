// @vitest-environment happy-dom
// Every fetch action against a failing server: it resolves with its failure
// value and the state it had stays.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http } from '../http';
import { createAppStore, type RootGetters } from './index';
import { scriptConfigFile, startStoreHarness, type StoreHarness } from './testing/harness';

let h: StoreHarness;

beforeEach(async () => {
  h = await startStoreHarness('demo');
  // Gives the window a readable, empty configuration, so the config file adds no failure of its
  // own.
  scriptConfigFile(h.host, '{}');
  h.host.answers.replaceAutomations = () => true;
});
afterEach(() => h.close());

/**
 * The path has to be one the action requests, or the break would miss it. The third column is the
 * value on failure: false for most actions, undefined for the two that fetch charges and refunds.
 */
const FETCHES: [action: string, path: string, failed: unknown, getter: keyof RootGetters][] = [
  ['carriers/fetch', '/carrieraccounts', false, 'carriers/all'],
  ['company/fetchCompany', '/companies', false, 'company/addresses'],
  ['company/fetchThirdParty', '/thirdparty', false, 'company/thirdParties'],
  ['addressbookshared/fetch', '/addresses/book', false, 'addressbookshared/all'],
  ['returnAddress/fetch', '/returnaddresses', false, 'returnAddress/all'],
  ['shipmap/fetch', '/shipmap', false, 'shipmap/all'],
  ['actions/fetchActions', '/automations/list', false, 'actions/actions'],
  ['money/fetchAvailableBalance', '/money/balance', false, 'money/availableBalance'],
  ['money/fetchCharges', '/money/customer/charges', undefined, 'money/charges'],
  ['money/fetchRefunds', '/money/customer/refunds', undefined, 'money/refunds'],
  ['stripe/fetchCCs', '/money/cc', false, 'stripe/ccs'],
  ['stripe/invoices', '/money/invoices', false, 'stripe/invoices'],
];

/**
 * Each break is applied to one path and takes effect on the requests that follow.
 */
const BREAKS: [kind: string, breakIt: (path: string) => void][] = [
  ['a 500 reply', (p) => h.api.http.failNext(p, 1, 500)],
  ['a refused token', (p) => h.api.http.failNext(p, 1, 401, { message: 'Unauthorized' })],
  ['a malformed reply', (p) => h.api.http.failNext(p, 1, 200, { unexpected: 'shape' })],
  [
    'a time-out',
    (p) => {
      // The client gives up after 100 ms while the reply is held for 400 ms, so the request times
      // out before an answer arrives.
      http().defaults.timeout = 100;
      h.api.http.setDelay(400, p);
    },
  ],
];

describe.each(BREAKS)('on %s', (_kind, breakIt) => {
  it.each(FETCHES)('%s resolves with its failure value and keeps its state', async (action, path, failed, getter) => {
    const store = createAppStore();
    // This fetch runs against the working server, so there is loaded state that a failure could
    // damage.
    await store.dispatch(action);
    // A deep copy, since comparing with the same object would hide a change made in place.
    const before = JSON.parse(JSON.stringify(store.getters[getter]));
    breakIt(path);
    expect(await store.dispatch(action)).toEqual(failed);
    expect(store.getters[getter]).toEqual(before);
  });
});

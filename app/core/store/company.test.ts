// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { thirdParties } from '../../../tests/support/standIns';
import type { CompanyAddress, ThirdPartyAccount } from '../../../shared/records/company';
import { addressbookshared } from './addressbookshared';
import { company } from './company';
import { limits } from './limits';
import { returnAddress } from './returnAddress';
import { startStoreHarness, type StoreHarness } from './testing/harness';

/**
 * Tests the company's addresses and limits, its third-party billing accounts, the shared address
 * book and the return addresses against a scripted server. Most tests fetch first, then change
 * something and compare the getters with the server's data or its request log. The modules differ
 * in what a change does to the stored list: some show it at once, others wait for the next fetch.
 * They also differ in how a refusal is reported, as false or as a rejected promise, and the tests
 * pin this down per action.
 */
let h: StoreHarness;
const makeStore = () => createStore({ modules: { company, limits, addressbookshared, returnAddress } });

beforeEach(async () => {
  h = await startStoreHarness('demo');
});
afterEach(() => h.close());

describe('company', () => {
  it('loads the addresses, merges the limits and selects the first address for ship-from and bill-to', async () => {
    const store = makeStore();
    const reply = await store.dispatch('company/fetchCompany');
    expect(reply.basic.name).toBe('Demo Outfitters');
    const addresses = store.getters['company/addresses'] as CompanyAddress[];
    expect(addresses.map((a) => a.city)).toEqual(['San Francisco', 'Newark']);
    expect(store.getters['company/fromAddress']).toEqual(addresses[0]);
    expect(store.getters['company/billAddress']).toEqual(addresses[0]);
    // No limits action was dispatched: the company fetch fills the limits module as well.
    expect(store.getters['limits/all']).toEqual({ kvd_agreed: true, label: 5000, label_count: 1234, creditcard: 5000, creditcard_count: 250, insurance: true });
    expect(store.getters['limits/hasInsurance']).toBe(true);
  });

  it('leaves the selection empty for a company without addresses, and changes nothing on failure', async () => {
    h.api.data.accounts.demo.collections.addresses = [];
    const store = makeStore();
    await store.dispatch('company/fetchCompany');
    // An empty record, not undefined, stands for no selection, so readers can access its fields
    // without a check.
    expect(store.getters['company/fromAddress']).toEqual({});
    h.api.http.failNext('/companies', 1, 503);
    expect(await store.dispatch('company/fetchCompany')).toBe(false);
    // `failNext` was set for one request, so this one succeeds. The limits come from the same
    // `/companies` path, which is why the next scripted failure hits them too.
    expect(await store.dispatch('company/fetchCompanyLimits')).toBe(true);
    h.api.http.failNext('/companies', 1, 500);
    expect(await store.dispatch('company/fetchCompanyLimits')).toBe(false);
  });

  it('saves a new ship-from with company_name in place of company and selects it', async () => {
    const store = makeStore();
    await store.dispatch('company/fetchCompany');
    const address = { company: 'Pop-up Store', name: 'Kim', street1: '1 Pier', city: 'Oakland', state: 'CA', zip: '94607', country: 'US' };
    const reply = await store.dispatch('company/newShipFrom', address);
    // On success the action resolves to a record with `success` and the server's `data`; a refusal
    // further down resolves to plain false.
    expect(reply.success).toBe(true);
    const sent = h.api.http.log.at(-1)!;
    // The whole body is compared, so `company` must be gone and not sent next to `company_name`.
    expect(sent.body).toEqual({ company_name: 'Pop-up Store', name: 'Kim', street1: '1 Pier', city: 'Oakland', state: 'CA', zip: '94607', country: 'US' });
    const list = store.getters['company/addresses'] as CompanyAddress[];
    // The stored entry carries the id that the server assigned, so it can be deleted later without
    // a new fetch.
    expect(list.at(-1)).toMatchObject({ id: reply.data.id, company_name: 'Pop-up Store' });
    expect(store.getters['company/fromAddress']).toEqual(list.at(-1));
    expect(await store.dispatch('company/newShipFrom', { name: 'No street' })).toBe(false);
    // Two fetched and one saved make three; the refused address without a street adds nothing.
    expect(store.getters['company/addresses']).toHaveLength(3);
  });

  it('removes a deleted address and unselects it when it was the ship-from address', async () => {
    const store = makeStore();
    await store.dispatch('company/fetchCompany');
    const [first, second] = store.getters['company/addresses'] as CompanyAddress[];
    // The second address is not selected, so the ship-from address has to survive its removal.
    expect(await store.dispatch('company/deleteAddress', second)).toBe(true);
    expect(store.getters['company/fromAddress']).toEqual(first);
    expect(await store.dispatch('company/deleteAddress', first)).toBe(true);
    expect(store.getters['company/addresses']).toEqual([]);
    expect(store.getters['company/fromAddress']).toEqual({});
    // The first address was selected for both uses by the fetch, and deleting it clears the
    // bill-to address as well.
    expect(store.getters['company/billAddress']).toEqual({});
    // The server no longer has this address, so deleting it again answers false.
    expect(await store.dispatch('company/deleteAddress', first)).toBe(false);
  });

  it('encodes ids put into paths', async () => {
    const store = makeStore();
    // The slash has to become `%2F` so that the id stays a single path segment. Unencoded, this id
    // would lead out of `/thirdparty` to `/companies`.
    await store.dispatch('company/deleteThirdParty', '../companies');
    expect(h.requests().at(-1)).toBe('DELETE /thirdparty/..%2Fcompanies');
  });

  it('reads news', async () => {
    const news = await makeStore().dispatch('company/news');
    expect(news[0]).toMatchObject({ title: 'Holiday cut-off dates' });
  });
});

describe('third parties', () => {
  it('creates with auto_select false by default, counting 201 as success, and leaves the list to the next fetch', async () => {
    const store = makeStore();
    await store.dispatch('company/fetchThirdParty');
    expect(store.getters['company/thirdParties']).toHaveLength(3);
    // Sent without `auto_select`, so the false in the logged body was added by the store.
    const created = await store.dispatch('company/createThirdParty', {
      name: 'New Co', account_id: '777', thirdparty_account: 'N1', thirdparty_country: 'US', thirdparty_postalcode: '02110', carrier: 102,
    });
    expect(created).toBe(true);
    expect(h.api.http.log.at(-1)!.body).toMatchObject({ auto_select: false });
    // Still three after a successful create; the new account shows up as the fourth with the fetch
    // below.
    expect(store.getters['company/thirdParties']).toHaveLength(3);
    expect(await store.dispatch('company/createThirdParty', { name: 'Incomplete' })).toBe(false);
    await store.dispatch('company/fetchThirdParty');
    expect(store.getters['company/thirdParties']).toHaveLength(4);
  });

  // Names whose sort order differs from the server's: a store that sorted would pick the other account.
  it.each([
    ['Zeta before Alpha', [['Zeta Freight', 'Z1'], ['Alpha Freight', 'A1']]],
    ['Alpha before Zeta', [['Alpha Freight', 'A1'], ['Zeta Freight', 'Z1']]],
    ['Acct 10 before Acct 2', [['Acct 10', 'T10'], ['Acct 2', 'T2']]],
  ])('keeps the server order, so the first automatic match in it wins: %s', async (_case, accounts) => {
    const store = makeStore();
    const list = thirdParties(h.api.data.accounts.demo);
    // The server's array is emptied and refilled in place, because the server answers from that
    // same array. `list[0]` is read while the arguments are built, before anything is removed, so
    // it still supplies the other fields. Both accounts get the account id 77 and `auto_select`,
    // which leaves their order as the only thing that decides the match.
    list.splice(0, list.length, ...accounts.map(([name, code], i) => ({ ...list[0], id: 9000 + i, name, thirdparty_account: code, account_id: '77', auto_select: true })));
    await store.dispatch('company/fetchThirdParty');
    expect((store.getters['company/thirdParties'] as ThirdPartyAccount[]).map((t) => t.name)).toEqual(accounts.map(([name]) => name));
    await store.dispatch('company/selectThirdPartyById', '77');
    // The choice holds the account's name and, as `code`, its `thirdparty_account`.
    expect(store.getters['company/selectedThirdParty']).toMatchObject({ name: accounts[0][0], code: accounts[0][1] });
  });

  it('updates and deletes by the reply success', async () => {
    const store = makeStore();
    await store.dispatch('company/fetchThirdParty');
    const [first] = store.getters['company/thirdParties'] as ThirdPartyAccount[];
    expect(await store.dispatch('company/updateThirdParty', { ...first, name: 'Renamed' })).toBe(true);
    // Looked up in the server's data, since this checks what was saved and not what the store
    // shows.
    expect(thirdParties(h.api.data.accounts.demo).find((t) => t.id === first.id)!.name).toBe('Renamed');
    expect(await store.dispatch('company/deleteThirdParty', first.id)).toBe(true);
    // The first delete removed the record on the server, so repeating it is answered with false.
    expect(await store.dispatch('company/deleteThirdParty', first.id)).toBe(false);
    h.api.http.failNext('/thirdparty', 1, 500);
    expect(await store.dispatch('company/fetchThirdParty')).toBe(false);
    // One account was deleted on the server, yet three are shown: the delete leaves the list to
    // the next fetch, and that fetch failed.
    expect(store.getters['company/thirdParties']).toHaveLength(3);
  });

  // The columns are the title, the id to look up and the expected code, where undefined means that
  // the choice must end up empty. Ids match across text and number, and only records with
  // `auto_select` count.
  it.each([
    ['the text 123 matches the number 123 with auto_select', '123', 'A1B2C3'],
    ['a number matches a text id', 456, 'Z9Y8X7'],
    ['an id whose only record is not automatic clears the choice', '999', undefined],
    ['an unknown id clears the choice', '000', undefined],
  ])('selectThirdPartyById: %s', async (_name, id, code) => {
    const list = thirdParties(h.api.data.accounts.demo);
    // The only record for 999, and not automatic, so a lookup of that id must find nothing.
    list.push({ id: 3199, name: 'Manual only', account_id: 999, thirdparty_account: 'M1', thirdparty_country: 'US', thirdparty_postalcode: '1', carrier: -1, auto_select: false });
    // A second automatic record for 123, placed after the one with code A1B2C3. If the last match
    // won, the code would be LATE.
    list.push({ id: 3198, name: 'Second automatic 123', account_id: 123, thirdparty_account: 'LATE', thirdparty_country: 'US', thirdparty_postalcode: '1', carrier: -1, auto_select: true });
    const store = makeStore();
    await store.dispatch('company/fetchThirdParty');
    // An earlier choice is set first, so a lookup without a match has to clear it actively and
    // cannot pass by doing nothing.
    await store.dispatch('company/selectThirdParty', { name: 'earlier', code: 'EARLIER', value: list[0] });
    await store.dispatch('company/selectThirdPartyById', id);
    const chosen = store.getters['company/selectedThirdParty'];
    if (code === undefined) expect(chosen).toEqual({});
    else expect(chosen).toMatchObject({ code, value: { thirdparty_account: code } });
  });
});

describe('address books, return addresses and the ship-from flag', () => {
  it('copies company_name into company and shows an added entry at once, without id', async () => {
    const store = makeStore();
    await store.dispatch('addressbookshared/fetch');
    expect(store.getters['addressbookshared/all'][0]).toMatchObject({ id: 4101, company: 'Acme Retail', company_name: 'Acme Retail' });
    const entry = { company_name: 'Zed', company: 'Zed', name: 'Z', street1: '9 Rd', city: 'Reno', state: 'NV', zip: '89501', country: 'US' };
    await store.dispatch('addressbookshared/add', entry);
    expect(store.getters['addressbookshared/all']).toHaveLength(3);
    // The entry is shown as it was entered. Its id is known after the next fetch, and deleting
    // goes by id.
    expect(store.getters['addressbookshared/all'][2].id).toBeUndefined();
    await store.dispatch('addressbookshared/fetch');
    expect(store.getters['addressbookshared/all'][2]).toMatchObject({ company: 'Zed', id: expect.any(Number) });
    await store.dispatch('addressbookshared/delete', 4101);
    expect(store.getters['addressbookshared/all'].map((e: { id: number }) => e.id)).not.toContain(4101);
    h.api.http.failNext('/addresses/book', 1, 500);
    await store.dispatch('addressbookshared/fetch');
    // Three entries less the deleted one are two, and the failed fetch keeps them.
    expect(store.getters['addressbookshared/all']).toHaveLength(2);
  });

  it('answers whether the server took a shared entry', async () => {
    const store = makeStore();
    await store.dispatch('addressbookshared/fetch');
    const entry = { company_name: 'Zed', company: 'Zed', name: 'Z', street1: '9 Rd', city: 'Reno', state: 'NV', zip: '89501', country: 'US' };
    expect(await store.dispatch('addressbookshared/add', entry)).toBe(true);
    // The server refuses an entry with an empty street.
    expect(await store.dispatch('addressbookshared/add', { ...entry, street1: '' })).toBe(false);
    // Here the status is 200 and the body says no. The action must go by `success` in the body and
    // not by the status alone.
    h.api.http.failNext('/addresses/book', 1, 200, { success: false, message: 'Duplicate entry' });
    expect(await store.dispatch('addressbookshared/add', entry)).toBe(false);
    // Two fetched and one accepted make three; neither refusal left an entry behind.
    expect(store.getters['addressbookshared/all']).toHaveLength(3);
  });

  it('answers whether the shared book was fetched and the entry removed; a refusal keeps the entry', async () => {
    const store = makeStore();
    expect(await store.dispatch('addressbookshared/fetch')).toBe(true);
    const [first] = store.getters['addressbookshared/all'];
    // Both kinds of refusal are tried, a 200 with `success` false and an error status. The entry
    // must still be listed after them, so it may be removed only once the server agrees.
    h.api.http.failNext(`/addresses/book/${first.id}`, 1, 200, { success: false });
    expect(await store.dispatch('addressbookshared/delete', first.id)).toBe(false);
    h.api.http.failNext(`/addresses/book/${first.id}`, 1, 500);
    expect(await store.dispatch('addressbookshared/delete', first.id)).toBe(false);
    expect(store.getters['addressbookshared/all']).toContainEqual(first);
    expect(await store.dispatch('addressbookshared/delete', first.id)).toBe(true);
    expect(store.getters['addressbookshared/all']).not.toContainEqual(first);
    // A reply that is no list counts as a failed fetch even with status 200.
    h.api.http.failNext('/addresses/book', 1, 200, { not: 'a list' });
    expect(await store.dispatch('addressbookshared/fetch')).toBe(false);
  });

  it('saves, lists, selects and removes return addresses through the capital-A delete path', async () => {
    const store = makeStore();
    await store.dispatch('returnAddress/fetch');
    const [entry] = store.getters['returnAddress/all'];
    await store.dispatch('returnAddress/select', entry);
    await store.dispatch('returnAddress/selectBatch', entry);
    // The single and the batch selection are separate: clearing empties the single one, and the
    // batch keeps its address.
    await store.dispatch('returnAddress/clear');
    expect(store.getters['returnAddress/selected']).toEqual({});
    expect(store.getters['returnAddress/selectedBatch']).toEqual(entry);
    const fresh = { company_name: 'R', name: 'R', street1: '1 R St', city: 'Reno', state: 'NV', country: 'US', zip: '89501', phone: '' };
    expect(await store.dispatch('returnAddress/post', fresh)).toBe(true);
    // The saved address is not added to the list, which still holds the one fetched entry.
    expect(store.getters['returnAddress/all']).toHaveLength(1);
    const reply = await store.dispatch('returnAddress/remove', entry);
    expect(reply.status).toBe(200);
    // The delete path is spelled with a capital A, unlike the lower-case path used for saving, and
    // the two must not be unified.
    expect(h.requests().at(-1)).toBe(`DELETE /returnAddresses/${entry.id}`);
    // Unlike `post`, `remove` passes the server's reply through and rejects on an error, so its
    // callers have to catch. The entry is already gone, hence the 404.
    await expect(store.dispatch('returnAddress/remove', entry)).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('refuses an incomplete return address with false', async () => {
    const store = makeStore();
    expect(await store.dispatch('returnAddress/post', { name: 'only a name' })).toBe(false);
    // The logged request shows that the refusal came from the server; the store does not check the
    // fields beforehand.
    expect(h.api.http.log.at(-1)).toMatchObject({ method: 'POST', path: '/returnaddresses' });
  });
});

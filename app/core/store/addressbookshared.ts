/*
 * Keeps a copy of the company's address book from the server. Every action asks the server first
 * and commits only after a good reply, so the list does not run ahead of the server. Failed
 * requests are logged and turned into false, so callers test the result instead of catching.
 */
import type { StoreModule } from './module';
import type { SharedAddressBookEntry, SuccessReply } from '../../../shared/records/company';
import { http } from '../http';
import { logRequestError, pathId } from './requestError';

export interface AddressBookSharedState {
  addresses: SharedAddressBookEntry[];
}

export interface AddressBookSharedGetters {
  all: SharedAddressBookEntry[];
}

/** The company's address book on the server; entries get `company` from `company_name`. */
export const addressbookshared: StoreModule<AddressBookSharedState, AddressBookSharedGetters> = {
  namespaced: true,
  state: () => ({ addresses: [] }),
  getters: {
    all: (s) => s.addresses,
  },
  mutations: {
    setAddresses(s, list: SharedAddressBookEntry[]) {
      s.addresses = list;
    },
    add(s, entry: SharedAddressBookEntry) {
      s.addresses.push(entry);
    },
    removeId(s, id: SharedAddressBookEntry['id']) {
      // Drops every entry with this id and changes nothing when there is none. The comparison is
      // strict, so the number 5 does not match the text "5".
      s.addresses = s.addresses.filter((e) => e.id !== id);
    },
  },
  actions: {
    /** True when the list came; on false the store keeps the list it had. */
    async fetch({ commit }): Promise<boolean> {
      try {
        const { data: list } = await http().get<unknown>('/addresses/book');
        // A 200 reply can still hold something else; throwing here leads to the catch below before
        // the stored list is touched.
        if (!Array.isArray(list)) throw new Error('the address book reply is not a list');
        commit('setAddresses', (list as SharedAddressBookEntry[]).map((e) => ({ ...e, company: e.company_name })));
        return true;
      } catch (err) {
        logRequestError('[addressbookshared] fetch failed:', err);
        return false;
      }
    },

    /** Whether the server took the entry. */
    async add({ commit }, entry: SharedAddressBookEntry): Promise<boolean> {
      try {
        const { data: reply } = await http().post<SuccessReply>('/addresses/book', entry);
        // A refusal inside a successful HTTP reply gives false without a log line.
        if (reply?.success !== true) return false;
        // Stores the caller's own entry, since the reply is read for `success` alone.
        commit('add', entry);
        return true;
      } catch (err) {
        logRequestError('[addressbookshared] add failed:', err);
        return false;
      }
    },

    /** True when the server removed the entry; on false it stays listed. */
    async delete({ commit }, id: SharedAddressBookEntry['id']): Promise<boolean> {
      try {
        const { data: reply } = await http().delete<SuccessReply>(`/addresses/book/${pathId(id)}`);
        if (reply?.success !== true) return false;
        commit('removeId', id);
        return true;
      } catch (err) {
        logRequestError('[addressbookshared] delete failed:', err);
        return false;
      }
    },
  },
};

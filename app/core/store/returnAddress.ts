/*
 * Keeps the return addresses in the store together with two separate picks from them, one of which
 * is for batch use. The list comes from the web API through fetch; post and remove change only the
 * server, so the list stays stale until fetch runs again. The select actions store whatever entry
 * they are given, without looking it up in the list.
 */
import type { AxiosResponse } from 'axios';
import axios from 'axios';
import type { StoreModule } from './module';
import type { NewReturnAddress, ReturnAddressEntry } from '../../../shared/records/company';
import { http } from '../http';
import { showFailure } from '../feedback';
import { logRequestError, pathId } from './requestError';

/**
 * An empty object, not null, stands for "nothing selected". It is truthy, so test a field such as
 * id instead of the object.
 */
type Maybe<T> = T | Record<string, never>;

export interface ReturnAddressState {
  addresses: ReturnAddressEntry[];
  selected: Maybe<ReturnAddressEntry>;
  selectedBatch: Maybe<ReturnAddressEntry>;
}

export interface ReturnAddressGetters {
  all: ReturnAddressEntry[];
  selected: Maybe<ReturnAddressEntry>;
  selectedBatch: Maybe<ReturnAddressEntry>;
}

export const returnAddress: StoreModule<ReturnAddressState, ReturnAddressGetters> = {
  namespaced: true,
  state: () => ({ addresses: [], selected: {}, selectedBatch: {} }),
  getters: {
    all: (s) => s.addresses ?? [],
    selected: (s) => s.selected,
    selectedBatch: (s) => s.selectedBatch,
  },
  mutations: {
    setAddresses(s, list: ReturnAddressEntry[]) {
      s.addresses = list;
    },
    setSelected(s, entry: Maybe<ReturnAddressEntry>) {
      s.selected = entry;
    },
    setSelectedBatch(s, entry: Maybe<ReturnAddressEntry>) {
      s.selectedBatch = entry;
    },
  },
  actions: {
    // Success resolves to undefined, which is falsy too, so callers must test for exactly false to
    // detect a failure.
    async fetch({ commit }): Promise<void | false> {
      try {
        const { data: list } = await http().get<unknown>('/returnaddresses');
        if (!Array.isArray(list)) throw new Error('the return address reply is not a list');
        commit('setAddresses', list);
      } catch (err) {
        logRequestError('[returnAddress] fetch failed:', err);
        return false;
      }
    },

    async post(_ctx, entry: NewReturnAddress): Promise<boolean> {
      try {
        await http().post('/returnaddresses', entry);
        return true;
      } catch (err) {
        console.error('ERR: ', axios.isAxiosError(err) ? JSON.stringify(err.response?.data ?? err.message) : String(err));
        showFailure('Korvanto Error', 'Please check that required fields are filled.');
        return false;
      }
    },

    // Unlike fetch and post, this logs and then rethrows, so the caller has to handle the
    // rejection.
    async remove(_ctx, entry: ReturnAddressEntry): Promise<AxiosResponse> {
      try {
        return await http().delete(`/returnAddresses/${pathId(entry.id)}`);
      } catch (err) {
        logRequestError('[returnAddress] remove failed:', err);
        throw err;
      }
    },

    select({ commit }, entry: ReturnAddressEntry) {
      commit('setSelected', entry);
    },

    selectBatch({ commit }, entry: ReturnAddressEntry) {
      commit('setSelectedBatch', entry);
    },

    // Resets only the single selection; the batch selection keeps its entry.
    clear({ commit }) {
      commit('setSelected', {});
    },
  },
};

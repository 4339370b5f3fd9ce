/*
 * Holds an account's balance, charges and balance transactions, with one selected charge, as a
 * namespaced store module. The fetch actions share one path: request, check the shape of the
 * reply, commit, then hand the outcome to the caller. A failed request or a reply of the wrong
 * shape throws before the commit, so the values of the last good load stay, and the caller gets
 * false or undefined instead of a rejection. The card update differs: it commits nothing and
 * passes its error on.
 */
import type { AxiosResponse } from 'axios';
import type { StoreModule } from '../../core/store/module';
import type { AvailableBalance, BalanceTransaction, CardUpdateRequest, Charge } from '../../../shared/records/money';
import { http } from '../../core/http';
import { logRequestError } from '../../core/store/requestError';

export interface MoneyState {
  /** Cents. */
  availableBalance: AvailableBalance;
  charges: Charge[];
  refunds: BalanceTransaction[];
  /**
   * An empty object stands for no selection, so test for a field such as id; the value itself is
   * truthy either way.
   */
  selected: Charge | Record<string, never>;
}

export interface MoneyGetters {
  availableBalance: AvailableBalance;
  charges: Charge[];
  refunds: BalanceTransaction[];
  selectedCharge: MoneyState['selected'];
}

export const money: StoreModule<MoneyState, MoneyGetters> = {
  namespaced: true,
  state: () => ({ availableBalance: 0, charges: [], refunds: [], selected: {} }),
  getters: {
    availableBalance: (s) => s.availableBalance ?? 0,
    charges: (s) => s.charges,
    refunds: (s) => s.refunds,
    selectedCharge: (s) => s.selected,
  },
  mutations: {
    setBalance(s, cents: number) {
      s.availableBalance = cents;
    },
    setCharges(s, list: Charge[]) {
      s.charges = list;
    },
    setRefunds(s, list: BalanceTransaction[]) {
      s.refunds = list;
    },
    setSelected(s, charge: Charge | Record<string, never>) {
      s.selected = charge;
    },
  },
  actions: {
    /** False when the balance could not be had; the money window tells the operator, the menu only logs. */
    async fetchAvailableBalance({ commit }): Promise<boolean> {
      try {
        const { data } = await http().get<unknown>('/money/balance');
        // Throwing here sends a malformed 200 reply down the same path as a failed request:
        // logged, answered with false, old balance kept. A balance of 0 or below passes.
        if (typeof data !== 'number' || !Number.isFinite(data)) throw new Error('the balance reply is not a number of cents');
        commit('setBalance', data);
        return true;
      } catch (err) {
        logRequestError('Unable to get money balance', err);
        return false;
      }
    },

    async fetchCharges({ commit }): Promise<Charge[] | undefined> {
      try {
        const { data } = await http().get<unknown>('/money/customer/charges');
        // An empty array passes and replaces the old list; anything that is not an array leaves it
        // as it was.
        if (!Array.isArray(data)) throw new Error('the charge reply is not a list');
        commit('setCharges', data);
        return data as Charge[];
      } catch (err) {
        logRequestError('[money] charges failed:', err);
        return undefined;
      }
    },

    async fetchRefunds({ commit }): Promise<BalanceTransaction[] | undefined> {
      try {
        const { data } = await http().get<unknown>('/money/customer/refunds');
        if (!Array.isArray(data)) throw new Error('the balance transaction reply is not a list');
        commit('setRefunds', data);
        return data as BalanceTransaction[];
      } catch (err) {
        logRequestError('[money] balance transactions failed:', err);
        return undefined;
      }
    },

    updateSelected({ commit }, charge: Charge | Record<string, never>) {
      commit('setSelected', charge);
    },

    // The reply describes the updated cards; the balance transactions stay as fetched.
    async updateuspscc(_ctx, request: CardUpdateRequest): Promise<AxiosResponse> {
      try {
        return await http().post('/money/cc/update', request);
      } catch (err) {
        logRequestError('[money] card update failed:', err);
        // Logged and then rethrown: the caller needs the rejection to tell a refused card from an
        // accepted one, and reads the reason from its response.
        throw err;
      }
    },
  },
};

/*
 * Loads saved cards and invoices from endpoints that wrap their list in a data field, and keeps
 * them in a namespaced store module. Both actions go through one helper that unwraps the list or
 * throws. A throw comes before the commit, so a failed load is logged, resolves false and leaves
 * the earlier list in place.
 */
import type { StoreModule } from '../../core/store/module';
import type { AccountInvoice, DataReply, PaymentCard } from '../../../shared/records/money';
import { http } from '../../core/http';
import { logRequestError } from '../../core/store/requestError';

export interface StripeState {
  ccs: PaymentCard[];
  /** No value before the first load. */
  invoices?: AccountInvoice[];
}

async function listIn<T>(path: string): Promise<T[]> {
  const { data } = await http().get<DataReply<unknown>>(path);
  // The first data is the axios body, the second the wrapper's field. An empty body or a bare
  // array ends here, while an empty list passes.
  if (!Array.isArray(data?.data)) throw new Error(`the reply of ${path} holds no list in data`);
  return data.data as T[];
}

export interface StripeGetters {
  ccs: PaymentCard[];
  invoices: AccountInvoice[] | undefined;
}

/** Saved payment cards and billing invoices. The card form's token step is in app/core/cardPayments.ts. */
export const stripe: StoreModule<StripeState, StripeGetters> = {
  namespaced: true,
  // Cards start as an empty list but invoices as undefined, so a screen can tell "not loaded yet"
  // from "no invoices".
  state: () => ({ ccs: [], invoices: undefined }),
  getters: {
    ccs: (s) => s.ccs ?? [],
    invoices: (s) => s.invoices,
  },
  mutations: {
    setCcs(s, list: PaymentCard[]) {
      s.ccs = list;
    },
    setInvoices(s, list: AccountInvoice[]) {
      s.invoices = list;
    },
  },
  actions: {
    async fetchCCs({ commit }): Promise<PaymentCard[] | false> {
      try {
        const list = await listIn<PaymentCard>('/money/cc');
        commit('setCcs', list);
        return list;
      } catch (err) {
        logRequestError('[stripe] cards failed:', err);
        return false;
      }
    },

    async invoices({ commit }): Promise<AccountInvoice[] | false> {
      try {
        const list = await listIn<AccountInvoice>('/money/invoices');
        commit('setInvoices', list);
        return list;
      } catch (err) {
        logRequestError('[stripe] invoices failed:', err);
        return false;
      }
    },
  },
};

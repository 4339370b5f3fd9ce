/*
 * Holds the company's carrier accounts, the selected account and the selected service. A fetch
 * takes the account list from the server, joins it with the local reference tables, orders it by
 * the carrier names in the config and selects the first account. Selecting an account also picks
 * its cheapest service from the rates module, if there are rates for it. The server actions catch
 * their errors and report failure in the resolved value, leaving the state as it was.
 */
import type { StoreModule } from './module';
import type { CarrierAccount, CarrierType } from '../../../shared/records/carriers';
import type { ConfigFile } from '../../../shared/records/config';
import { isRecord } from '../../../shared/isRecord';
import { carrierServicesOf } from '../../../shared/reference/carrierServices';
import { carrierTypeOf } from '../../../shared/reference/carrierTypes';
import { http } from '../http';
import { logRequestError, pathId } from './requestError';

export interface CarriersState {
  /** No value until the first successful fetch. */
  carriers?: CarrierAccount[];
  /**
   * Undefined before the first fetch, after fetching an empty list and after selecting no account.
   * The `selected` getter then answers an empty account, so its readers need no check.
   */
  selected?: CarrierAccount;
  selectedService: string;
}

/**
 * Builds a new record on each call, so a change to one result does not show up in another.
 */
export function emptyCarrierAccount(): CarrierAccount {
  return { description: '', details: {}, id: 0, reference: '', services: {}, type: '' };
}

/**
 * Undefined for an account without details, and also for the empty account, whose details are an
 * empty record.
 */
function readable(account: CarrierAccount): string | undefined {
  return (account.details as CarrierType | undefined)?.readable;
}

/**
 * Joins each account with its reference rows. An entry that is no account
 * record, has no text `type` or a type of no known carrier is left out, so one
 * odd account never keeps the others from rating.
 */
function join(accounts: unknown[]): CarrierAccount[] {
  const known: CarrierAccount[] = [];
  accounts.forEach((entry, at) => {
    if (!isRecord(entry) || typeof entry.type !== 'string') {
      const id = isRecord(entry) ? String(entry.id) : `at position ${at}`;
      console.warn(`[carriers] account ${id} has no carrier type text; it is not offered`);
      return;
    }
    // The reply's own objects are extended, not copied. The deletion later depends on the same
    // objects being in the list.
    const account = entry as unknown as CarrierAccount;
    account.details = carrierTypeOf(account.type);
    account.services = carrierServicesOf(account.type);
    // Only a missing carrier type row excludes an account; the result of the services lookup is
    // not checked.
    if (account.details) known.push(account);
    else console.warn(`[carriers] account ${String(account.id)} has the unknown carrier type ${account.type}; it is not offered`);
  });
  return known;
}

/**
 * For each configured name in turn, every account of that carrier in the
 * server's order, each account once: two accounts of one carrier store its
 * name twice.
 */
function ordered(accounts: CarrierAccount[], names: unknown): CarrierAccount[] {
  // Without configured names the accounts pass through in server order. With names the list is
  // also a filter, and accounts of carriers not named are left out.
  if (!Array.isArray(names) || names.length === 0) return accounts;
  // Lower-casing before the `Set` makes UPS, FedEx, UPS into ups, fedex. Without this, both UPS
  // accounts would be listed twice.
  const wanted = [...new Set(names.map((name) => String(name).toLowerCase()))];
  return wanted.flatMap((name) => accounts.filter((a) => readable(a)?.toLowerCase() === name));
}

/**
 * False means there is no config text and gives an empty config. Text that is not JSON throws,
 * which makes `fetch` resolve to false.
 */
function parseConfig(text: string | false): ConfigFile {
  return text === false ? {} : (JSON.parse(text) as ConfigFile);
}

export interface CarriersGetters {
  all: CarrierAccount[] | undefined;
  selected: CarrierAccount;
  selectedService: string;
  serviceTypes: string[];
}

export const carriers: StoreModule<CarriersState, CarriersGetters> = {
  namespaced: true,
  state: () => ({ carriers: undefined, selected: undefined, selectedService: '' }),
  getters: {
    all: (s) => s.carriers,
    selected: (s) => s.selected ?? emptyCarrierAccount(),
    selectedService: (s) => s.selectedService,
    serviceTypes: (s) => (s.selected?.services as { serviceLevels?: string[] } | undefined)?.serviceLevels ?? [],
  },
  mutations: {
    setCarriers(s, list: CarrierAccount[]) {
      s.carriers = list;
    },
    setSelected(s, account: CarrierAccount | undefined) {
      s.selected = account;
    },
    setSelectedService(s, service: string) {
      s.selectedService = service;
    },
    remove(s, account: CarrierAccount) {
      // Looks for the object itself, so an equal copy removes nothing. Without a list the index is
      // -1, which also keeps `splice` from cutting off the last entry.
      const at = s.carriers?.indexOf(account) ?? -1;
      if (at >= 0) s.carriers!.splice(at, 1);
    },
  },
  actions: {
    async fetch({ commit, dispatch }): Promise<CarrierAccount[] | false> {
      try {
        const reply = await http().get<unknown>('/carrieraccounts');
        // A reply with a good status but no list is treated like a failed request, so the stored
        // list survives it.
        if (!Array.isArray(reply.data)) throw new Error('the carrier account reply is not a list');
        const config = parseConfig((await dispatch('config/get', undefined, { root: true })) as string | false);
        const list = ordered(join(reply.data), config.defaults?.carriers);
        // Committed only once the reply and the config have both been read, so a failure in either
        // leaves the old list and selection. On success the first account replaces an earlier
        // selection, or clears it if the list is empty.
        commit('setCarriers', list);
        commit('setSelected', list[0]);
        return list;
      } catch (err) {
        logRequestError('[carriers] fetch failed:', err);
        return false;
      }
    },

    async delete({ commit }, account: CarrierAccount) {
      try {
        const response = await http().delete(`/carrieraccounts/${pathId(account.id)}`);
        // Removed after the server has confirmed, so a failed delete keeps the entry.
        commit('remove', account);
        return { success: true, response };
      } catch (error) {
        logRequestError('[carriers] delete failed:', error);
        return { success: false, error };
      }
    },

    select({ commit, rootGetters }, account: CarrierAccount | undefined) {
      commit('setSelected', account);
      // Clearing the selection leaves the service unchanged.
      if (!account) return;
      const name = readable(account);
      // Carrier names are compared exactly, which keeps `KVD_UPS` rates out of UPS. Prices arrive
      // as text and are parsed, since as text 12.50 would sort before 9.99. The index decides
      // between equal prices in favour of the earlier rate.
      const rates = (rootGetters['rates/rates'] ?? [])
        .filter((r) => r.carrier === name)
        .map((r, i) => ({ r, i, price: parseFloat(String(r.rate?.rate)) }))
        .sort((a, b) => a.price - b.price || a.i - b.i);
      // Without a matching rate the previous service stays selected.
      if (rates.length > 0) commit('setSelectedService', rates[0].r.service);
    },

    selectService({ commit }, service: string) {
      commit('setSelectedService', service);
    },
  },
};

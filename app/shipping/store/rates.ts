// The rate quote of the single shipment and its rating action.
import axios from 'axios';
import type { StoreModule } from '../../core/store/module';
import type { FlatAddress, PreparedRateRequest, Rate, RateHookData, RateQuote, RateRequest } from '../../../shared/records/rating';
import type { Address } from '../../../shared/records/address';
import type { ToAddress } from '../../../shared/records/shipment';
import { toastError } from '../../core/feedback';
import { describeRequestError } from '../../core/store/requestError';
import { http } from '../../core/http';
import { clone } from './clone';
import { customsProblem } from './customsChecks';
import { runHook } from './hooks';

export interface RatesState {
  id: string;
  rates: Rate[];
  /**
   * Aborts the running request. getRates also compares it by identity to learn whether its own run
   * is still the newest.
   */
  request?: () => void;
  gettingRates: boolean;
  /**
   * The ship-to a `rate.pre` hook stored in the last run, so a hook that
   * changes its own address again is stopped instead of restarting rating
   * for ever.
   */
  hookAddress: string;
}

/** The fields whose change by `rate.pre` sends the operator back to the form before any rating. */
const RESTARTING = ['company', 'name', 'street1', 'street2', 'city', 'state', 'zip', 'phone'] as const;

/**
 * Country and residential are not among these fields, so a change to just those is stored and
 * rated in the same run. A missing field counts the same as an empty one.
 */
function restartKey(a: Partial<Address> | undefined): string {
  return JSON.stringify(RESTARTING.map((f) => a?.[f] ?? ''));
}

/** The address as the rate request carries it, so "changed" means "would be rated differently". */
function sentKey(a: Partial<Address> | undefined): string {
  return JSON.stringify(flat(a));
}

export const HOOK_KEEPS_CHANGING_ADDRESS =
  'An automation changed the ship-to address again while rating: no rates were requested. Check the ship-to address and the rating automations.';

/**
 * Copies field by field, so nothing else on the address record is sent. A numeric zip 2110 becomes
 * '2110', and null or undefined becomes empty text.
 */
function flat(a: Partial<Address> | undefined): FlatAddress {
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return {
    company: text(a?.company),
    name: text(a?.name),
    street1: text(a?.street1),
    street2: text(a?.street2),
    city: text(a?.city),
    country: text(a?.country),
    state: text(a?.state),
    zip: text(a?.zip),
    phone: text(a?.phone),
    residential: Boolean(a?.residential),
  };
}

export interface RatesGetters {
  id: string;
  rates: Rate[];
  request: RatesState['request'];
  gettingRates: boolean;
}

export const rates: StoreModule<RatesState, RatesGetters> = {
  namespaced: true,
  state: () => ({ id: '', rates: [], request: undefined, gettingRates: false, hookAddress: '' }),
  getters: {
    id: (s) => s.id,
    rates: (s) => s.rates ?? [],
    request: (s) => s.request,
    gettingRates: (s) => s.gettingRates,
  },
  mutations: {
    setRates(s, list: Rate[]) {
      s.rates = list;
    },
    setRateId(s, record: { id?: string } | undefined) {
      s.id = record?.id ?? '';
    },
    clearRates(s) {
      s.rates = [];
    },
    resetRequest(s) {
      s.request = undefined;
    },
    // The old request is aborted and its handle replaced in one step. The aborted run reaches its
    // catch later, finds a handle that is not its own and leaves the loading flag to the new run.
    setRequest(s, handle: () => void) {
      s.request?.();
      s.gettingRates = true;
      s.request = handle;
    },
    resetLoading(s) {
      s.gettingRates = false;
    },
    clearId(s) {
      s.id = '';
      s.rates = [];
    },
    setHookAddress(s, key: string) {
      s.hookAddress = key;
    },
  },
  actions: {
    clear({ commit }) {
      commit('clearRates');
      commit('clearId');
    },
    clearId({ commit }) {
      commit('clearId');
    },
    // Resolves to undefined whenever the run stops early, is cancelled or fails in the hooks or
    // the request; such failures are logged, not thrown, so callers must test the result.
    async getRates({ state, commit, dispatch, rootGetters }, prepared?: PreparedRateRequest): Promise<RateQuote | undefined> {
      const isInternational = rootGetters['international/isInternational'];
      const customsInfo = clone(rootGetters['international/customsInfo']);
      // Checked before any hook runs, so incomplete customs data reaches neither the automations
      // nor the server.
      if (isInternational) {
        const problem = customsProblem(customsInfo);
        if (problem) {
          toastError(problem);
          commit('resetLoading');
          return undefined;
        }
      }
      if (!prepared) {
        commit('resetLoading');
        return undefined;
      }
      const to = clone(rootGetters['order/to']);
      // Declared outside the try so the catch can compare it with the stored handle. It stays
      // undefined until the run gets as far as a request.
      let handle: (() => void) | undefined;
      try {
        const hookData: RateHookData = {
          from: prepared.from,
          sender: clone(prepared.sender),
          packages: clone(prepared.packages),
          accounts: (prepared.accounts ?? []).filter(Boolean),
          emails: clone(rootGetters['order/emails']),
          thirdParty: clone(rootGetters['company/selectedThirdParty']?.value ?? rootGetters['company/selectedThirdParty'] ?? {}),
          orderName: rootGetters['order/orderName'],
          accountid: rootGetters['order/accountid'],
          invoice: String(rootGetters['order/invoiceNumber'] ?? ''),
          boxes: clone(rootGetters['boxes/all']),
          meta: clone(rootGetters['order/meta']),
          carrier: clone(rootGetters['carriers/selected']),
          service: rootGetters['carriers/selectedService'],
          // Rating may start before a ship-to is entered; the hooks then get none.
          to: to as ToAddress,
        };
        const pre = runHook('rate.pre', hookData);
        // Stored before the address check, so the hook's emails are kept even when the run stops
        // below.
        await dispatch('order/emails', pre.emails, { root: true });

        // Only the ship-to that order/to holds is rated: the screen shows it and
        // the purchase hooks and write-back read it from there.
        const given = sentKey(to?.address);
        // An unchanged address clears the remembered one, so a hook may change a later address
        // again.
        if (sentKey(pre.to?.address) === given) {
          commit('setHookAddress', '');
        } else {
          // The hook has changed the very address it stored last time. If it appends 1 to the zip,
          // 02110 is stored as 021101; the next run starts from 021101, gets 0211011 and stops
          // here without storing it.
          if (given === state.hookAddress) {
            toastError(HOOK_KEEPS_CHANGING_ADDRESS);
            return undefined;
          }
          const restart = restartKey(pre.to?.address) !== restartKey(to?.address);
          await dispatch('order/to', pre.to, { root: true });
          await dispatch('order/addressExternalUpdated', true, { root: true });
          // Read back from the store and not from pre.to, because the next run builds its key from
          // the store as well.
          commit('setHookAddress', sentKey(rootGetters['order/to']?.address));
          if (restart) return undefined;
        }

        // For a domestic shipment the customs_info key is left out altogether. The ship-to is read
        // from the store again, which by now holds any change the hook made.
        const body: RateRequest = {
          accounts: pre.accounts,
          from: pre.from,
          packages: pre.packages,
          sender: pre.sender,
          ...(isInternational ? { customs_info: customsInfo } : {}),
          to: flat(rootGetters['order/to']?.address),
        };
        const controller = new AbortController();
        handle = () => controller.abort();
        commit('setRequest', handle);
        const reply = (await http().post<RateQuote>('rates', body, { signal: controller.signal })).data;

        const post = runHook('rate.post', { ...pre, rates: reply });
        await dispatch('order/emails', post.emails, { root: true });
        // The store keeps the rates that rate.post returned, while the id and the returned quote
        // come from the server's reply. The purchase later sends that id.
        commit('setRates', post.rates?.rates ?? []);
        commit('setRateId', reply);
        commit('resetRequest');
        commit('resetLoading');
        return reply;
      } catch (err) {
        if (axios.isCancel(err)) {
          // After a newer run has stored its handle, clearing it here would leave that run without
          // a way to be cancelled.
          if (handle && state.request === handle) commit('resetRequest');
          return undefined;
        }
        console.error('UNABLE TO GET RATE: ', describeRequestError(err));
        // A run that failed after being replaced must not end the loading state of the newer one.
        // Without a handle it failed before its request, and the state is reset.
        if (!handle || state.request === handle) {
          commit('resetRequest');
          commit('resetLoading');
        }
        return undefined;
      }
    },
  },
};

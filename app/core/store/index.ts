// One store per window, of namespaced modules registered in the order below:
// the account-wide modules of this folder and each area's own.
import { useStore } from 'vuex';
import { createStore, type Store } from 'vuex';
import type { InjectionKey } from 'vue';
import * as orders from '../../orders';
import * as settings from '../../settings';
import * as shipping from '../../shipping';
import { cleanSlateOnLogout } from '../login/session';
import { actions } from './actions';
import { addressbookshared } from './addressbookshared';
import { carriers } from './carriers';
import { company } from './company';
import { config } from './config';
import { limits } from './limits';
import { modals } from './modals';
import type { NamespacedGetters, StateOf } from './module';
import { plugins } from './plugins';
import { returnAddress } from './returnAddress';
import { shipmap } from './shipmap';
import { userModule } from './user';

const modules = {
  addressbookshared,
  user: userModule,
  carriers,
  plugins,
  company,
  config,
  shipmap,
  returnAddress,
  actions,
  limits,
  modals,
  ...shipping.modules,
  ...orders.modules,
  ...settings.modules,
};

type Modules = typeof modules;

/** The module keys in their registration order. */
export const MODULE_ORDER = [
  'addressbookshared', 'user', 'batch', 'carriers', 'plugins', 'company', 'config', 'orders', 'rates', 'order',
  'data', 'money', 'boxSizes', 'shipmap', 'postOrder', 'lineitems', 'boxes', 'returnAddress', 'actions', 'stripe',
  'limits', 'international', 'modals',
] as const satisfies readonly (keyof Modules)[];

export type RootState = { [K in keyof Modules]: StateOf<Modules[K]> };

/** Every getter of the store under its namespaced name, with its result type. */
export type RootGetters = NamespacedGetters<Modules>;

/** The store with its getters typed; state, commit and dispatch are vuex's own. */
export type AppStore = Omit<Store<RootState>, 'getters'> & { readonly getters: RootGetters };

export const storeKey: InjectionKey<Store<RootState>> = Symbol('store');

/** The window's store inside a component's setup. */
export function useAppStore(): AppStore {
  return useStore(storeKey);
}

/** Every registered module's state as a window starts with it. */
export function freshState(): RootState {
  return Object.fromEntries(MODULE_ORDER.map((k) => [k, modules[k].state()])) as RootState;
}

export function createAppStore(): AppStore {
  const ordered = Object.fromEntries(MODULE_ORDER.map((k) => [k, modules[k]]));
  return createStore<RootState>({ modules: ordered, plugins: [cleanSlateOnLogout(freshState)] });
}

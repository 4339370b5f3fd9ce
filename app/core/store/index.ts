// One store per window, of namespaced modules registered as they are built,
// in the order below.
import { createStore, type Module } from 'vuex';
import { cleanSlateOnLogout } from '../login/session';
import { actions } from './actions';
import { addressbookshared } from './addressbookshared';
import { batch } from './batch';
import { boxSizes } from './boxSizes';
import { boxes } from './boxes';
import { carriers } from './carriers';
import { company } from './company';
import { config } from './config';
import { data } from './data';
import { international } from './international';
import { limits } from './limits';
import { lineitems } from './lineitems';
import { modals } from './modals';
import { money } from './money';
import { order } from './order';
import { orders } from './orders';
import { plugins } from './plugins';
import { postOrder } from './postOrder';
import { rates } from './rates';
import { returnAddress } from './returnAddress';
import { shipmap } from './shipmap';
import { stripe } from './stripe';
import { userModule } from './user';

export type RootState = Record<string, never>;

/** The module keys in their registration order. */
export const MODULE_ORDER = [
  'addressbookshared', 'user', 'batch', 'carriers', 'plugins', 'company', 'config', 'orders', 'rates', 'order',
  'data', 'money', 'boxSizes', 'shipmap', 'postOrder', 'lineitems', 'boxes', 'returnAddress', 'actions', 'stripe',
  'limits', 'international', 'modals',
] as const;

export type ModuleKey = (typeof MODULE_ORDER)[number];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const modules: Partial<Record<ModuleKey, Module<any, RootState>>> = {
  addressbookshared,
  user: userModule,
  batch,
  rates,
  order,
  postOrder,
  lineitems,
  boxes,
  international,
  carriers,
  plugins,
  company,
  config,
  orders,
  data,
  money,
  boxSizes,
  shipmap,
  returnAddress,
  actions,
  stripe,
  limits,
  modals,
};

/** Every registered module's state as a window starts with it. */
export function freshState(): RootState {
  return Object.fromEntries(
    MODULE_ORDER.filter((k) => modules[k]).map((k) => {
      const { state } = modules[k]!;
      return [k, typeof state === 'function' ? (state as () => unknown)() : structuredClone(state ?? {})];
    }),
  ) as RootState;
}

export function createAppStore() {
  const ordered = Object.fromEntries(MODULE_ORDER.filter((k) => modules[k]).map((k) => [k, modules[k]!]));
  return createStore<RootState>({ modules: ordered, plugins: [cleanSlateOnLogout(freshState)] });
}

// One store per window, of namespaced modules registered as they are built,
// in the order below.
import { createStore, type Module } from 'vuex';
import { batch } from './batch';
import { boxes } from './boxes';
import { international } from './international';
import { lineitems } from './lineitems';
import { order } from './order';
import { postOrder } from './postOrder';
import { rates } from './rates';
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
  user: userModule,
  batch,
  rates,
  order,
  postOrder,
  lineitems,
  boxes,
  international,
};

export function createAppStore() {
  const ordered = Object.fromEntries(MODULE_ORDER.filter((k) => modules[k]).map((k) => [k, modules[k]!]));
  return createStore<RootState>({ modules: ordered });
}

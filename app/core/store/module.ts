// The shape every store module is written in. A module names its state and
// its getters' results; the registry builds the window's `RootState` and the
// `'module/getter'` map from them, so an action reads another module's getter
// typed, without a cast.
import type { Commit, Dispatch, MutationTree } from 'vuex';
import type { RootGetters, RootState } from './index';

/** What an action gets: its own module's state and getters, and the whole store's. */
export interface ModuleContext<S, G> {
  state: S;
  getters: G;
  rootState: RootState;
  rootGetters: RootGetters;
  commit: Commit;
  dispatch: Dispatch;
}

export type GetterDefs<S, G> = {
  [K in keyof G]: (state: S, getters: G, rootState: RootState, rootGetters: RootGetters) => G[K];
};

// Each action declares its own payload type; the store's dispatch does not check it, as in vuex itself.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ActionDefs<S, G> = Record<string, (context: ModuleContext<S, G>, payload?: any) => unknown>;

export interface StoreModule<S, G> {
  namespaced: true;
  state: () => S;
  getters?: GetterDefs<S, G>;
  mutations?: MutationTree<S>;
  actions?: ActionDefs<S, G>;
}

/** A module with no getters of its own. */
export type NoGetters = Record<never, never>;

export type StateOf<M> = M extends StoreModule<infer S, infer _G> ? S : never;
type GettersOf<M> = M extends StoreModule<infer _S, infer G> ? G : never;

/** `{ 'carriers/selected': CarrierAccount, … }` for a record of modules. */
export type NamespacedGetters<M> = {
  [P in { [K in keyof M & string]: `${K}/${keyof GettersOf<M[K]> & string}` }[keyof M & string]]: P extends `${infer K}/${infer G}`
    ? K extends keyof M
      ? G extends keyof GettersOf<M[K]>
        ? GettersOf<M[K]>[G]
        : never
      : never
    : never;
};

/** The state of a module that keeps none. */
export type NoState = Record<string, never>;

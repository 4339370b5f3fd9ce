/*
 * Holds a list of plug-in records for the store: fetchAll requests it from the web API, commits it
 * whole through the set mutation, and the getter reads it back.
 */
import type { StoreModule } from './module';
import type { PluginRecord } from '../../../shared/records/plugins';
import { http } from '../http';
import { logRequestError } from './requestError';

export interface PluginsState {
  plugins: PluginRecord[];
}

export interface PluginsGetters {
  all: PluginRecord[];
}

/** The account's integration plug-in records. */
export const plugins: StoreModule<PluginsState, PluginsGetters> = {
  namespaced: true,
  state: () => ({ plugins: [] }),
  getters: {
    all: (s) => s.plugins,
  },
  mutations: {
    set(s, list: PluginRecord[]) {
      s.plugins = list;
    },
  },
  actions: {
    async fetchAll({ commit }): Promise<PluginRecord[] | false> {
      try {
        const { data: list } = await http().get<unknown>('/plugins');
        // Checked before the commit, so a malformed reply lands in the catch and the list already
        // held stays.
        if (!Array.isArray(list)) throw new Error('the plug-in reply is not a list');
        commit('set', list);
        return list as PluginRecord[];
      } catch (err) {
        logRequestError('[plugins] fetch failed:', err);
        // An empty array is a valid success, so callers must compare with false, not test the
        // length.
        return false;
      }
    },
  },
};

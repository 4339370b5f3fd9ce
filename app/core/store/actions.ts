import type { StoreModule } from './module';
import type { ActionPluginRecord, Automation } from '../../../shared/records/automations';
import type { AutomationListEntry } from '../../../shared/records/automationList';
import { host } from '../host';
import { http } from '../http';
import { logRequestError } from './requestError';

export interface ActionsState {
  plugins: ActionPluginRecord[];
  actions: AutomationListEntry[];
}

export interface ActionsGetters {
  actions: AutomationListEntry[];
}

/** The action modules and the account's automations, mirrored to the host's engine. */
export const actions: StoreModule<ActionsState, ActionsGetters> = {
  namespaced: true,
  state: () => ({ plugins: [], actions: [] }),
  getters: {
    actions: (s) => s.actions,
  },
  mutations: {
    setPlugins(s, list: ActionPluginRecord[]) {
      s.plugins = list;
    },
    setActions(s, list: AutomationListEntry[]) {
      s.actions = list;
    },
  },
  actions: {
    async fetchPlugins({ commit }): Promise<ActionPluginRecord[] | false> {
      try {
        const { data: list } = await http().get<unknown>('/automations');
        if (!Array.isArray(list)) throw new Error('the action module reply is not a list');
        commit('setPlugins', list);
        return list as ActionPluginRecord[];
      } catch (err) {
        logRequestError('[actions] action modules failed:', err);
        return false;
      }
    },

    async fetchActions({ commit }): Promise<Automation[]> {
      let list: AutomationListEntry[];
      try {
        const { data } = await http().get<unknown>('/automations/list');
        if (!Array.isArray(data)) throw new Error('the automation list reply is not a list');
        list = data as AutomationListEntry[];
      } catch (err) {
        logRequestError('[actions] automation list failed:', err);
        return [];
      }
      commit('setActions', list);
      let parsed: Automation[];
      try {
        parsed = list.map((entry) => JSON.parse(entry.json) as Automation);
      } catch (err) {
        console.error('[actions] an automation of the list is not valid JSON; the host keeps its automations', err instanceof Error ? err.message : String(err));
        return [];
      }
      host.sendSync('replaceAutomations', parsed);
      return parsed;
    },

    async saveActions({ commit }, automations: Automation[]): Promise<void> {
      try {
        const { data } = await http().post<unknown>('/automations/list', automations);
        if (!Array.isArray(data)) throw new Error('the saved automation list reply is not a list');
        commit('setActions', data);
      } catch (err) {
        logRequestError('[actions] save failed:', err);
      }
    },
  },
};

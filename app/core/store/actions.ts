import type { StoreModule } from './module';
import type { ActionPluginRecord, Automation } from '../../../shared/records/automations';
import type { AutomationListEntry } from '../../../shared/records/automationList';
import { host } from '../host';
import { http } from '../http';
import { logRequestError } from './requestError';

/** Each entry's `json` parsed, sorted by `order` (equal orders keep the server's order); false when one is not JSON. */
export function parseAutomationList(entries: readonly AutomationListEntry[]): Automation[] | false {
  try {
    const parsed = entries.map((entry) => JSON.parse(entry.json) as Automation);
    return parsed
      .map((automation, at) => ({ automation, at }))
      .sort((a, b) => (Number(a.automation.order) || 0) - (Number(b.automation.order) || 0) || a.at - b.at)
      .map(({ automation }) => automation);
  } catch (err) {
    console.error('[actions] an automation of the list is not valid JSON', err instanceof Error ? err.message : String(err));
    return false;
  }
}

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

    /** The list in the server's records, mirrored to the host sorted by `order`; false when it cannot be fetched or read. */
    async fetchActions({ commit }): Promise<Automation[] | false> {
      let list: AutomationListEntry[];
      try {
        const { data } = await http().get<unknown>('/automations/list');
        if (!Array.isArray(data)) throw new Error('the automation list reply is not a list');
        list = data as AutomationListEntry[];
      } catch (err) {
        logRequestError('[actions] automation list failed:', err);
        return false;
      }
      commit('setActions', list);
      const parsed = parseAutomationList(list);
      if (parsed === false) return false;
      host.sendSync('replaceAutomations', parsed);
      return parsed;
    },

    // The host's file follows only a list the server took, so it never runs one nobody saw.
    async saveActions({ commit }, automations: Automation[]): Promise<boolean> {
      try {
        const { data } = await http().post<unknown>('/automations/list', automations);
        if (!Array.isArray(data)) throw new Error('the saved automation list reply is not a list');
        const parsed = parseAutomationList(data as AutomationListEntry[]);
        if (parsed === false) return false;
        commit('setActions', data);
        host.sendSync('replaceAutomations', parsed);
        return true;
      } catch (err) {
        logRequestError('[actions] save failed:', err);
        return false;
      }
    },
  },
};

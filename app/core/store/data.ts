import type { Module } from 'vuex';
import type { RootState } from './index';

export interface DataState {
  show: { shipfrom: boolean };
}

/** Whether the ship screen shows the new ship-from editor instead of the ship-to form. */
export const data: Module<DataState, RootState> = {
  namespaced: true,
  state: () => ({ show: { shipfrom: false } }),
  getters: {
    showShipFrom: (s) => s.show.shipfrom,
  },
  mutations: {
    toggleShipFrom(s) {
      s.show.shipfrom = !s.show.shipfrom;
    },
  },
  actions: {
    toggleShipFrom({ commit }) {
      commit('toggleShipFrom');
    },
  },
};

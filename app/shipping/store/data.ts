import type { StoreModule } from '../../core/store/module';

export interface DataState {
  show: { shipfrom: boolean };
}

export interface DataGetters {
  showShipFrom: boolean;
}

/** Whether the ship screen shows the new ship-from editor instead of the ship-to form. */
export const data: StoreModule<DataState, DataGetters> = {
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

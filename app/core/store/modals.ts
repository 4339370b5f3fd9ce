/*
 * Holds a visibility flag changed through an action and its mutation, and posts new carrier
 * accounts to the server. The post leaves the flag and the rest of the state alone.
 */
import type { AxiosResponse } from 'axios';
import type { StoreModule } from './module';
import type { CarrierCreateRequest } from '../../../shared/records/carriers';
import { http } from '../http';

export interface ModalsState {
  addCarriers: boolean;
}

export interface ModalsGetters {
  addCarriers: boolean;
}

/** The add-carrier wizard: whether it shows, and the account it creates. */
export const modals: StoreModule<ModalsState, ModalsGetters> = {
  namespaced: true,
  state: () => ({ addCarriers: false }),
  getters: {
    addCarriers: (s) => s.addCarriers,
  },
  mutations: {
    setAddCarriers(s, shown: boolean) {
      s.addCarriers = shown;
    },
  },
  actions: {
    updateAddCarriers({ commit }, shown: boolean) {
      commit('setAddCarriers', shown);
    },

    async createCarrier(_ctx, { carrier, data }: CarrierCreateRequest): Promise<AxiosResponse> {
      // Thrown inside an async action, so the caller gets a rejected promise and no request is
      // sent.
      if (carrier !== 'ups') throw new Error('Carrier not found');
      return http().post('/carrieraccounts', { carrier: 'ups', data });
    },
  },
};

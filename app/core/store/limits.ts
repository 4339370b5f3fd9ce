import type { Module } from 'vuex';
import type { Limits } from '../../../shared/records/limits';
import type { RootState } from './index';

export interface LimitsState {
  limits: Limits;
}

/** The company limits; they only grow by merges, nothing removes a field. */
export const limits: Module<LimitsState, RootState> = {
  namespaced: true,
  state: () => ({ limits: { kvd_agreed: false } }),
  getters: {
    all: (s) => s.limits,
    hasInsurance: (s) => s.limits.insurance,
  },
  mutations: {
    update(s, fields: Partial<Limits>) {
      s.limits = { ...s.limits, ...fields };
    },
  },
  actions: {
    update({ commit }, fields: Partial<Limits>) {
      commit('update', fields);
    },
  },
};

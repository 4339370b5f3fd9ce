/*
 * Keeps the window's company limits in one object that starts with a single field. Updates pass
 * from the action to the mutation, and the getters read the result.
 */
import type { StoreModule } from './module';
import type { Limits } from '../../../shared/records/limits';

export interface LimitsState {
  limits: Limits;
}

export interface LimitsGetters {
  all: Limits;
  hasInsurance: Limits['insurance'];
}

/** The company limits; they only grow by merges, nothing removes a field. */
export const limits: StoreModule<LimitsState, LimitsGetters> = {
  namespaced: true,
  state: () => ({ limits: { kvd_agreed: false } }),
  getters: {
    all: (s) => s.limits,
    hasInsurance: (s) => s.limits.insurance,
  },
  mutations: {
    update(s, fields: Partial<Limits>) {
      // Given fields win over stored ones, and a field passed as undefined overwrites too.
      s.limits = { ...s.limits, ...fields };
    },
  },
  actions: {
    update({ commit }, fields: Partial<Limits>) {
      commit('update', fields);
    },
  },
};

/*
 * Reads straight from the carriers module and keeps no state, so the result follows the selection;
 * a missing account, services row or package list gives an empty array.
 */
import type { Module } from 'vuex';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { RootState } from './index';

/** The predefined packages of the selected carrier account. */
export const boxSizes: Module<Record<string, never>, RootState> = {
  namespaced: true,
  state: () => ({}),
  getters: {
    predefined: (_s, _g, _rs, rootGetters): string[] =>
      ((rootGetters['carriers/selected'] as CarrierAccount | undefined)?.services as { predefinedPackages?: string[] } | undefined)?.predefinedPackages ?? [],
  },
};

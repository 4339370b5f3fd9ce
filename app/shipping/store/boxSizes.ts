/*
 * Passes on the package list found in the services of the root getter carriers/selected and keeps
 * no state, so a change of the selected account shows at once.
 */
import type { NoState, StoreModule } from '../../core/store/module';

export interface BoxSizesGetters {
  predefined: string[];
}

/** The predefined packages of the selected carrier account. */
export const boxSizes: StoreModule<NoState, BoxSizesGetters> = {
  namespaced: true,
  state: () => ({}),
  getters: {
    predefined: (_s, _g, _rs, rootGetters): string[] =>
      (rootGetters['carriers/selected']?.services as { predefinedPackages?: string[] } | undefined)?.predefinedPackages ?? [],
  },
};

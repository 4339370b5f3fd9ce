// Rates the rows of a batch with up to 20 requests at once: each loop takes
// the next untaken row, so no two loops rate the same row.
import type { Store } from 'vuex';
import type { RootState } from './index';

export const RATING_LOOPS = 20;

interface ShownRow {
  rates?: unknown[];
}

export async function rateBatch(store: Store<RootState>, loops = RATING_LOOPS): Promise<void> {
  const count = (store.getters['batch/shipments'] as unknown[]).length;
  let next = 0;
  const loop = async () => {
    while (next < count) {
      const index = next++;
      const shown = (store.getters['batch/shipments'] as ShownRow[])[index];
      if (shown?.rates && shown.rates.length > 0) continue;
      await store.dispatch('batch/getRate', index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(loops, count) }, loop));
}

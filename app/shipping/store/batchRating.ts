// Rates the rows of a batch with up to 20 requests at once: each loop takes
// the next untaken row, so no two loops rate the same row. A row whose usable
// rate list already holds a rate is passed over. When the rows or their quotes
// are replaced meanwhile, the loops stop: the rows they would take are others'.
import type { Store } from 'vuex';
import type { BatchShipment } from '../../../shared/records/batch';
import { usableRates } from './batchRates';
import type { RootState } from '../../core/store/index';

export const RATING_LOOPS = 20;

export async function rateBatch(store: Store<RootState>, loops = RATING_LOOPS): Promise<void> {
  // The rows are read from the state: the table's getter works out every row afresh on each read.
  const rows = (): BatchShipment[] => store.state.batch.shipments;
  const count = rows().length;
  const generation = store.state.batch.generation;
  let next = 0;
  const loop = async () => {
    while (next < count && store.state.batch.generation === generation) {
      const index = next++;
      if ((usableRates(rows()[index]?.rates)?.length ?? 0) > 0) continue;
      await store.dispatch('batch/getRate', index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(loops, count) }, loop));
}

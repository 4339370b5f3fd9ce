// Rates the rows of a batch with up to 20 requests at once: each loop takes
// the next untaken row, so no two loops rate the same row. A row whose usable
// rate list already holds a rate is passed over. When the rows or their quotes
// are replaced meanwhile, the loops stop: the rows they would take are others'.
import type { Store } from 'vuex';
import type { ApplyChange } from './batch';
import { usableRates } from './batchRates';
import type { RootState } from '../../core/store/index';

export const RATING_LOOPS = 20;
/** The longest a rating's change waits to be shown while the window stays busy. */
const SHOWN_WITHIN_MS = 100;

/**
 * Changes gathered until the window has a moment free and applied there
 * together. Replies arrive in bursts: each loop sends its next request at
 * once, and the table is drawn once for the burst instead of once per reply
 * while the other replies, and the requests that follow them, wait.
 */
function gathered(): { apply: ApplyChange; applied: () => Promise<void> } {
  let pending: (() => void)[] = [];
  let applying: Promise<void> | undefined;
  const flush = () => {
    const changes = pending;
    pending = [];
    applying = undefined;
    for (const change of changes) change();
  };
  return {
    apply: (change) => {
      pending.push(change);
      // The bound keeps the rows current while replies never stop coming.
      applying ??= new Promise((resolve) => requestIdleCallback(() => resolve(flush()), { timeout: SHOWN_WITHIN_MS }));
    },
    applied: async () => {
      while (applying) await applying;
    },
  };
}

export async function rateBatch(store: Store<RootState>, loops = RATING_LOOPS): Promise<void> {
  // The rows are read from the state: the table's getter works out every row afresh on each read.
  const rows = () => store.state.batch.shipments;
  const count = rows().length;
  const generation = store.state.batch.generation;
  const changes = gathered();
  let next = 0;
  const loop = async () => {
    while (next < count && store.state.batch.generation === generation) {
      const index = next++;
      if ((usableRates(rows()[index]?.rates)?.length ?? 0) > 0) continue;
      await store.dispatch('batch/getRate', { index, apply: changes.apply });
    }
  };
  await Promise.all(Array.from({ length: Math.min(loops, count) }, loop));
  await changes.applied();
}

// Batch rating: 100 rows against a stand-in that answers each rate request
// after 200 ms. With 20 requests at once the ideal is 5 waves, 1.0 s; the
// figure is the measured time over that ideal.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { BatchShipment } from '../shared/records/batch';
import { median, type BenchRow } from './types';

const ROWS = 100;
const DELAY_MS = 200;
/**
 * 100 rows at 20 a wave make 5 waves, and 5 times 200 ms is 1,000 ms.
 */
const IDEAL_MS = (ROWS / 20) * DELAY_MS;
const RUNS = 3;

/** The page modules expect a window with local storage. */
function pageGlobals(): void {
  const items = new Map<string, string>();
  const storage = {
    // As in a browser's storage, a missing key reads as null and not undefined, and values are
    // stored as strings.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, String(v)),
    removeItem: (k: string) => void items.delete(k),
  };
  // Making window the global object itself lets page code find the same localStorage with or
  // without the window prefix. Idle callbacks become zero-delay timers and are called without a
  // deadline argument.
  Object.assign(globalThis, { window: globalThis, localStorage: storage, requestIdleCallback: (run: () => void) => setTimeout(run, 0) });
}

/**
 * Weights cycle from 1 to 7, so row 9 weighs 1 + 2 = 3. The rows start as Ready, which the check
 * after rating relies on to tell them from rated ones.
 */
function row(i: number): BatchShipment {
  return {
    company: `Shop ${i}`, attention: `Buyer ${i}`, invoice: `B-${i}`, order_name: '', options: [],
    address: { street1: `${i} Elm St`, street2: '', city: 'Boston', state: 'MA', zip: '02110', phone: '', residential: false },
    boxes: [{ weight: 1 + (i % 7), width: '', height: '', length: '' }],
    carrier: 'USPS', service: 'Priority', status: 'Ready', emails: ['', '', ''],
  };
}

export async function bench(): Promise<BenchRow[]> {
  pageGlobals();
  // The type-check maps 'vuex' to its declarations; at run time take the module itself.
  const vuexModule = 'vuex/dist/vuex.mjs';
  const { createStore } = (await import(vuexModule)) as typeof import('vuex');
  // The page modules are imported here and not at the top, because static imports would be
  // evaluated before pageGlobals has put window and localStorage in place.
  const { createHttp } = await import('../app/core/http');
  const { batch } = await import('../app/shipping/store/batch');
  const { rateBatch } = await import('../app/shipping/store/batchRating');
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-shipping-'));
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'shippingStandIn.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, dir, String(DELAY_MS)], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    // The child's first line of output carries its address and token, so reading it also waits
    // until there is something to connect to.
    const first = await createInterface({ input: child.stdout })[Symbol.asyncIterator]().next();
    const { url, token } = JSON.parse(String(first.value)) as { url: string; token: string };
    localStorage.setItem('token', token);
    createHttp(url);
    const accounts = ['ca_demo_1', 'ca_demo_2', 'ca_demo_3'].map((reference) => ({ reference }));
    const times: number[] = [];
    // The first run warms the code paths and connections up and is not counted.
    for (let run = 0; run <= RUNS; run++) {
      // A new store for every run, so each one begins with unrated rows. Only the batch module is
      // real; the others are fixed getters standing in for the state that rating looks up.
      const store = createStore({
        modules: {
          batch,
          carriers: { namespaced: true, getters: { all: () => accounts } },
          company: { namespaced: true, getters: { fromAddress: () => ({ id: 1001 }), selectedThirdParty: () => ({}) } },
          returnAddress: { namespaced: true, getters: { selectedBatch: () => ({}) } },
          config: { namespaced: true, getters: { get: () => ({}) } },
        },
      });
      // Filling the store comes before the clock starts, so only the rating is timed.
      await store.dispatch('batch/shipments', Array.from({ length: ROWS }, (_v, i) => row(i)));
      const started = performance.now();
      await rateBatch(store);
      if (run > 0) times.push(performance.now() - started);
      // A rated row shows a price, so its status begins with a dollar sign. Rows that failed
      // quickly would otherwise improve the figure; here they stop the benchmark.
      const rated = (store.state as unknown as { batch: { shipments: BatchShipment[] } }).batch.shipments.filter((s) => s.status.startsWith('$')).length;
      if (rated !== ROWS) throw new Error(`only ${rated} of ${ROWS} rows were rated`);
    }
    // A median of 1,050 ms over the ideal 1,000 ms gives 1.05, so the goal allows just under 100
    // ms of overhead.
    return [{ name: `batch rating of ${ROWS} rows, ${DELAY_MS} ms a request: time / ideal`, value: median(times) / IDEAL_MS, unit: 'ratio', goal: '< 1.1' }];
  } finally {
    // The listener is attached before the signal is sent so the exit cannot be missed, and the
    // directory handed to the child is removed only once the child has gone.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

// Plug-in host, automations and write-back queue: an invoice look-up through
// two plug-ins (one on a real MariaDB), runAutomations with five automations,
// and how many write-backs per second the queue works off.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { actionRecord, pluginRecord } from '../localapi/fixtures';
import { startAutomations } from '../background/automations/service';
import { startPluginHost } from '../background/plugins/service';
import type { Automation } from '../shared/records/automations';
import { DEMO_INVOICES, startMariaDb } from '../tests/support/mariadb';
import { fakeWindow, pluginTestContext } from '../tests/support/pluginContext';
import { inlinePlugin } from '../tests/support/pluginRecords';
import { median, type BenchRow } from './types';

const RUNS = 5;

/**
 * Awaits each call before starting the next, so no sample contains the work of another call. The
 * median keeps a few slow calls, such as one hit by garbage collection, from moving the result.
 */
async function timeEach(count: number, once: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Loads two plug-ins into one host, asks both for the same invoice through the hub, and times from
 * the request to the window's answer. The row is a median of medians: 5 runs of 20 calls each, so
 * 100 timed calls.
 */
async function lookupBench(): Promise<BenchRow> {
  const db = await startMariaDb();
  await db.seedInvoices(DEMO_INVOICES);
  const ctx = await pluginTestContext();
  const invoices = path.join(ctx.paths.userData, 'bench-invoices.csv');
  // The file's only data row carries DB-1001, the invoice every call asks for, so the file plug-in
  // has something to answer with. Changing the number here means changing it in the look-up below
  // too.
  writeFileSync(invoices, 'invoice,company,name,street1,city,state,zip\nDB-1001,File Co,Ann,1 File St,Boise,ID,83702\n');
  ctx.writeConfig({
    plugins: {
      printsmithclassic: { host: db.host, port: String(db.port), user: db.user, password: db.password, database: db.database },
      visioncloud: { file: invoices },
    },
  });
  // 3,600,000 ms is one hour, far longer than these look-ups take.
  const host = startPluginHost(ctx, { workerDelayMs: 3_600_000 });
  const win = fakeWindow();
  try {
    await ctx.hub.dispatchSync('loadPlugins', { plugins: [pluginRecord('mariadbInvoices'), pluginRecord('fileInvoices')] }, win);
    const once = async () => {
      // The wait for the answer is set up before the request goes out, so an answer that arrives
      // while the dispatch is still pending is not missed.
      const answer = win.next('invoiceLookedUp');
      await ctx.hub.dispatch('send', 'lookupInvoice', { invoice: 'DB-1001' }, win);
      // Two plug-ins are loaded, so the answer must hold two entries. Without this check a plug-in
      // that dropped out would make the call look faster instead of failing the benchmark.
      if ((await answer).length !== 2) throw new Error('the look-up lost a plug-in');
    };
    // One call outside the timing, so that first-use work does not land in the first run's
    // samples.
    await once();
    const runs: number[] = [];
    for (let r = 0; r < RUNS; r++) runs.push(await timeEach(20, once));
    return { name: 'lookupInvoice through two plug-ins (MariaDB and file) per call', value: median(runs), unit: 'ms', goal: '≤ 2 ms' };
  } finally {
    // The host that runs the plug-ins stops before the database one of them reads from, so no
    // plug-in is left facing a server that has gone.
    await host.stop();
    await ctx.cleanup();
    await db.stop();
  }
}

/**
 * Times the automation manager directly, with no window or hub dispatch inside the measured call.
 * There is no warm-up call here; the medians absorb a slow first one.
 */
async function automationsBench(): Promise<BenchRow> {
  const ctx = await pluginTestContext();
  const manager = startAutomations(ctx);
  try {
    await manager.loadActions([actionRecord('markup'), actionRecord('orderDetails')]);
    const percent = (p: string) => [{ name: 'percent', type: 'number', value: p }];
    // The list mixes cases on purpose-built data: the shipment below is FedEx to a US address, so
    // one condition names a different carrier, one names the same country, and two order_pre
    // entries have no condition. The rate_post entry is of another type than the order.pre event
    // being run.
    const list: Automation[] = [
      { code: 'markup', type: 'order_pre', option: 'Mark up purchase', value: percent('5'), conditions: [{ name: 'Carrier is', code: 'carrier_is' }], conditionsValues: ['UPS'] },
      { code: 'orderdetails', type: 'order_pre', option: 'Set order name', value: [{ name: 'template', type: 'text', value: 'INV {invoice}' }], conditions: [], conditionsValues: [] },
      { code: 'markup', type: 'order_pre', option: 'Mark up purchase', value: percent('7'), conditions: [], conditionsValues: [] },
      { code: 'orderdetails', type: 'order_pre', option: 'Set order name', value: [], conditions: [{ name: 'Ship-to country is', code: 'to_country' }], conditionsValues: ['US'] },
      { code: 'markup', type: 'rate_post', option: 'Mark up rates', value: percent('3'), conditions: [], conditionsValues: [] },
    ];
    manager.replaceAutomations(list);
    const data = {
      price: 20,
      invoice: '1001',
      carrier: { details: { readable: 'FedEx' } },
      to: { address: { country: 'US', street1: '1 Main St', city: 'Austin', state: 'TX', zip: '78701' } },
      boxes: Array.from({ length: 5 }, () => ({ weight: 2, length: 10, width: 8, height: 4 })),
    };
    const runs: number[] = [];
    // The data object is built once and passed to all 500 calls, so the samples hold the run
    // itself and not the making of its input.
    for (let r = 0; r < RUNS; r++) runs.push(await timeEach(100, () => manager.run({ type: 'order.pre', data })));
    return { name: 'runAutomations with five automations per call', value: median(runs), unit: 'ms', goal: '< 20 ms' };
  } finally {
    await manager.stop();
    await ctx.cleanup();
  }
}

/**
 * Measures throughput instead of time per call. Every run gets its own context and host, so no
 * events or plug-in state carry over from the run before.
 */
async function queueBench(): Promise<BenchRow> {
  const rates: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const ctx = await pluginTestContext();
    const host = startPluginHost(ctx, { workerDelayMs: 3_600_000 });
    try {
      // The resolver returns true at once, so the rate reflects the queue's own handling of an
      // event and not the work of a plug-in.
      const instant = inlinePlugin('qb', 'qb', 'module.exports = { resolvers: { postOrder: () => true } };');
      await ctx.hub.dispatchSync('loadPlugins', { plugins: [instant] }, fakeWindow());
      const count = 300;
      // All 300 events are queued before the clock starts, which keeps the cost of adding them out
      // of the rate.
      for (let i = 0; i < count; i++) host.worker.db.add({ type: 'order.post', data: { invoice: `B-${i}`, tracking: `1Z${i}`, price: 1, plugin: 'qb' } });
      const start = performance.now();
      host.worker.start();
      await host.worker.idle();
      // The rate below divides by the full count, so an event left in the queue would be counted
      // as worked off. Failing here prevents that.
      if (host.worker.db.list().length !== 0) throw new Error('the queue did not empty');
      // Milliseconds become seconds before dividing: 300 events in 1,500 ms give 300 / 1.5 = 200
      // events per second.
      rates.push(count / ((performance.now() - start) / 1000));
    } finally {
      await host.stop();
      await ctx.cleanup();
    }
  }
  return { name: 'write-back queue with an instant plug-in', value: median(rates), unit: 'ev/s', goal: '> 100 ev/s' };
}

/**
 * The array's elements are awaited in order, so the three benchmarks never compete for the
 * processor. If one throws, the later ones do not run and no rows are returned.
 */
export async function bench(): Promise<BenchRow[]> {
  return [await lookupBench(), await automationsBench(), await queueBench()];
}

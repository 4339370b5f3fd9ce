// Registers the plug-in host and the write-back queue on the hub. They share
// one service because loading a login's plug-ins is what starts the worker.
import type { PluginLoadRequest, PluginRecord } from '../../shared/records/plugins';
import type { OrderPostRequest } from '../../shared/records/queue';
import type { HostContext, HostService } from '../context';
import { serialQueue } from '../lib/serialQueue';
import { log } from '../log';
import { QueueStore } from '../queue/store';
import { DEFAULT_QUEUE_OPTIONS, QueueWorker, type QueueWorkerOptions } from '../queue/worker';
import { PluginBridge } from './bridge';
import { DbManager } from './database';
import { PluginManager } from './manager';
import { errorText, workerDeps } from './moduleHost';

export interface PluginServiceOptions {
  loadBoundMs: number;
  callBoundMs: number;
  /** Bound on a whole loadPlugins or scanBarcode, which the window waits for. */
  syncBudgetMs: number;
  /** The worker's first run after a login's plug-ins loaded. */
  workerDelayMs: number;
  queue: QueueWorkerOptions;
}

// Inside the hub's bound on synchronous requests, so a scan still answers when a resolver hangs.
export const DEFAULT_PLUGIN_OPTIONS: PluginServiceOptions = {
  loadBoundMs: 5_000,
  callBoundMs: 10_000,
  syncBudgetMs: 12_000,
  workerDelayMs: 2_000,
  queue: DEFAULT_QUEUE_OPTIONS,
};

export interface PluginHost {
  bridge: PluginBridge;
  worker: QueueWorker;
  stop(): Promise<void>;
}

/** Builds the plug-in host and the queue and puts their operations on the hub. */
export function startPluginHost(ctx: HostContext, options: Partial<PluginServiceOptions> = {}): PluginHost {
  const opts = { ...DEFAULT_PLUGIN_OPTIONS, ...options };
  const db = new DbManager();
  const manager = new PluginManager({ config: ctx.config, worker: workerDeps(ctx), loadBoundMs: opts.loadBoundMs });
  const bridge = new PluginBridge({ manager, db, system: ctx.system, callBoundMs: opts.callBoundMs });
  const store = new QueueStore(ctx.paths.userData, (keptAs, entries) =>
    ctx.system.notify(
      'Korvanto',
      entries === undefined
        ? `The write-back queue could not be read; it was kept as ${keptAs}.`
        : `${entries} queued write-backs could not be read and wait in ${keptAs}; the others go on.`,
    ),
  );
  const worker = new QueueWorker(store, bridge, opts.queue);
  let workerTimer: NodeJS.Timeout | undefined;
  // One login's plug-ins finish loading before the next login's replace them.
  const loading = serialQueue();

  const loadPlugins = async (request: PluginLoadRequest | undefined): Promise<PluginRecord[]> => {
    // A new login's set replaces the last one, so no plug-in answers for another account.
    await manager.clear();
    await db.closeAll();
    const records = (Array.isArray(request?.plugins) ? request.plugins : []).filter((r) => r && typeof r === 'object');
    const loaded = await manager.addAll(records, Date.now() + opts.syncBudgetMs);
    const answer = records.map(({ data: _data, ...rest }, i) => ({ ...rest, loaded: loaded[i] }));
    clearTimeout(workerTimer);
    workerTimer = setTimeout(() => worker.start(), opts.workerDelayMs);
    return answer;
  };

  ctx.hub.handleSync('loadPlugins', (request) => loading(() => loadPlugins(request)));

  ctx.hub.handleSend('lookupInvoice', async (request, sender) => {
    const invoice = typeof request?.invoice === 'string' ? request.invoice : '';
    if (invoice.trim() === '') return;
    let records: Awaited<ReturnType<PluginBridge['invoiceInformation']>> = [];
    try {
      records = await bridge.invoiceInformation(invoice);
    } catch (err) {
      log.error('Plugins', 'Error fetching data: ', errorText(err));
    }
    sender.emit('invoiceLookedUp', records);
  });

  ctx.hub.handleSync('scanBarcode', (text) => bridge.barcodeScan(String(text ?? ''), opts.syncBudgetMs));

  ctx.hub.handleSend('syncOrderLineItems', async (request, sender) => {
    if (!request || typeof request !== 'object') return;
    sender.emit('orderLineItemsSynced', await bridge.postOrderSync(request));
  });

  ctx.hub.handleSend('enqueueOrderPost', (request) => {
    try {
      const r = request as OrderPostRequest;
      if (!nonEmptyText(r.invoice) || !nonEmptyText(r.tracking)) return;
      if (typeof r.plugin !== 'string') throw new Error('the write-back names no plug-in');
      const plugin = r.plugin.toLowerCase();
      if (bridge.takesWriteBacks(plugin)) worker.add({ ...r, plugin });
    } catch (err) {
      log.error('Queue', 'Async Error: ', errorText(err));
    }
  });

  ctx.hub.handleSync('listQueueEvents', () => store.list());

  ctx.hub.handleSend('removeQueueEvent', (id: unknown) => {
    const wanted = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
    if (typeof wanted === 'number' && Number.isFinite(wanted)) worker.remove(wanted);
  });

  return {
    bridge,
    worker,
    stop: async () => {
      clearTimeout(workerTimer);
      await worker.stop();
      await manager.clear();
      await db.closeAll();
    },
  };
}

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

export const pluginService: HostService = (ctx) => {
  const host = startPluginHost(ctx);
  return { stop: () => host.stop() };
};

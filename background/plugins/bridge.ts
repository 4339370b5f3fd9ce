// The calls over the loaded plug-ins, one plug-in at a time in load order:
// invoice look-up, barcode scan, tracking write-back and line-item sync.
import type { BarcodeScanResult, InvoiceData } from '../../shared/records/plugins';
import type { LineItemsSyncRequest, LineItemsSyncResult, OrderPostRequest } from '../../shared/records/queue';
import { log } from '../log';
import type { SystemServices } from '../shell/system/types';
import type { DbManager } from './database';
import { countedRecord, dropEmptyAddresses, expandAddresses } from './invoices';
import { resolverOf, type LoadedPlugin, type PluginManager } from './manager';
import { errorText } from './sandbox';

export interface PluginBridgeOptions {
  manager: PluginManager;
  db: DbManager;
  system: SystemServices;
  /** Bound on each call into a plug-in. */
  callBoundMs: number;
}

const NOTIFY_TITLE = 'Korvanto';

export class PluginBridge {
  constructor(private readonly opts: PluginBridgeOptions) {}

  get manager(): PluginManager {
    return this.opts.manager;
  }

  /** The invoice records of every plug-in that resolves invoices, in load order, expanded and filtered. */
  async invoiceInformation(invoice: string): Promise<InvoiceData[]> {
    const kept: InvoiceData[] = [];
    for (const plugin of this.opts.manager.plugins()) {
      let answer: unknown;
      try {
        const resolver = resolverOf(plugin, 'getInvoiceInformation');
        if (resolver) answer = await this.call(plugin, resolver, [invoice], 'getInvoiceInformation');
        else if (hasDbLookup(plugin)) answer = await this.dbLookup(plugin, invoice);
        else continue;
      } catch (err) {
        log.warn('Plugins', `invoice look-up of ${plugin.key} failed`, errorText(err));
        const message = messageOf(err);
        if (message) this.opts.system.notify(NOTIFY_TITLE, message);
        continue;
      }
      const record = countedRecord(answer, plugin.key);
      if (record) kept.push(record);
    }
    return dropEmptyAddresses(expandAddresses(kept));
  }

  /** Every scan resolver's answer in load order; `budgetMs` bounds the whole scan, since the window waits for it. */
  async barcodeScan(text: string, budgetMs = Infinity): Promise<BarcodeScanResult[]> {
    const results: BarcodeScanResult[] = [];
    const deadline = Date.now() + budgetMs;
    for (const plugin of this.opts.manager.plugins()) {
      const resolver = resolverOf(plugin, 'barcodescan');
      if (!resolver) continue;
      const left = deadline - Date.now();
      if (left <= 0) {
        log.warn('Plugins', `barcode scan of ${plugin.key} skipped: the scan used up its time`);
        continue;
      }
      try {
        const bound = Math.min(this.opts.callBoundMs, left);
        results.push({ name: plugin.record.name, data: await this.call(plugin, resolver, [text], 'barcodescan', bound) });
      } catch (err) {
        log.warn('Plugins', `barcode scan of ${plugin.key} failed`, errorText(err));
      }
    }
    return results;
  }

  /** Whether a loaded plug-in of this name takes tracking write-backs. */
  takesWriteBacks(pluginName: string): boolean {
    const plugin = this.opts.manager.get(pluginName);
    return plugin !== undefined && resolverOf(plugin, 'postOrder') !== undefined;
  }

  /** The chosen plug-in's outcome; undefined when it fails, {} when no plug-in matches. */
  async postOrder(request: OrderPostRequest): Promise<unknown> {
    const wanted = String(request.plugin ?? '').toLowerCase();
    for (const plugin of this.opts.manager.plugins()) {
      const resolver = resolverOf(plugin, 'postOrder');
      if (!resolver) continue;
      if (plugin.key !== wanted) {
        log.info('Plugins', `Skipped plugin: ${plugin.record.name} cause plugin name does not match "${wanted}"`);
        continue;
      }
      try {
        return await this.call(plugin, resolver, [request], 'postOrder');
      } catch (err) {
        log.error('Plugins', `write-back of ${plugin.key} failed`, errorText(err));
        return undefined;
      }
    }
    return {};
  }

  /** Hands the line items to "csvwriter" and to the named plug-in; answers what they reported. */
  async postOrderSync(request: LineItemsSyncRequest): Promise<LineItemsSyncResult> {
    const wanted = String(request.plugin ?? '').toLowerCase();
    const failures: string[] = [];
    let called = 0;
    for (const plugin of this.opts.manager.plugins()) {
      const resolver = resolverOf(plugin, 'postOrderSync');
      if (!resolver) continue;
      if (plugin.key !== 'csvwriter' && plugin.key !== wanted) {
        log.info('Plugins', `Skipped plugin: ${plugin.record.name} cause plugin name does not match "${wanted}"`);
        continue;
      }
      called++;
      try {
        const answer = await this.call(plugin, resolver, [request], 'postOrderSync');
        const refusal = refusalOf(answer);
        if (refusal) failures.push(`${plugin.record.name}: ${refusal}`);
      } catch (err) {
        log.error('Plugins', `line-item sync of ${plugin.key} failed`, errorText(err));
        failures.push(`${plugin.record.name}: ${errorText(err)}`);
      }
    }
    if (failures.length > 0) return { result: false, message: failures.join('\n') };
    return called > 0 ? { result: true } : {};
  }

  private call(plugin: LoadedPlugin, fn: unknown, args: unknown[], what: string, bound = this.opts.callBoundMs): Promise<unknown> {
    return plugin.sandbox.call(fn, plugin.module.resolvers, args, bound, `${plugin.key}.${what}`);
  }

  private async dbLookup(plugin: LoadedPlugin, invoice: string): Promise<unknown> {
    const mod = plugin.module;
    const row = await this.opts.db.firstRow(plugin.key, mod.db, mod.qs?.invoice, invoice, this.opts.callBoundMs);
    if (!row) return undefined;
    return plugin.sandbox.call(mod.middleware?.invoice, mod.middleware, [row], this.opts.callBoundMs, `${plugin.key}.middleware.invoice`);
  }
}

/** The message a failure carries, "" when it has none. */
function messageOf(err: unknown): string {
  if (typeof err === 'string') return err;
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

function hasDbLookup(plugin: LoadedPlugin): boolean {
  try {
    return typeof plugin.module.middleware?.invoice === 'function';
  } catch {
    return false;
  }
}

/** A plug-in's answer that reports a refusal: a record with a message and no truthy `result`. */
function refusalOf(answer: unknown): string | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const a = answer as { result?: unknown; message?: unknown };
  return !a.result && typeof a.message === 'string' && a.message !== '' ? a.message : undefined;
}

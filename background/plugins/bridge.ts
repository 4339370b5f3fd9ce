// The calls over the loaded plug-ins, one plug-in at a time in load order:
// invoice look-up, barcode scan, tracking write-back and line-item sync.
import type { BarcodeScanResult, InvoiceData } from '../../shared/records/plugins';
import type { LineItemsSyncRequest, LineItemsSyncResult, OrderPostRequest } from '../../shared/records/queue';
import { log } from '../log';
import type { SystemServices } from '../shell/system/types';
import type { DbManager } from './database';
import { countedRecord, dropEmptyAddresses, expandAddresses } from './invoices';
import { hasResolver, type LoadedPlugin, type PluginManager } from './manager';
import { errorText, ModuleFailure } from './moduleHost';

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
        if (hasResolver(plugin, 'getInvoiceInformation')) answer = await this.call(plugin, 'getInvoiceInformation', [invoice]);
        else if (plugin.module.shape.dbLookup) answer = await this.dbLookup(plugin, invoice);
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
      if (!hasResolver(plugin, 'barcodescan')) continue;
      const left = deadline - Date.now();
      if (left <= 0) {
        log.warn('Plugins', `barcode scan of ${plugin.key} skipped: the scan used up its time`);
        continue;
      }
      try {
        const bound = Math.min(this.opts.callBoundMs, left);
        results.push({ name: plugin.record.name, data: await this.call(plugin, 'barcodescan', [text], bound) });
      } catch (err) {
        log.warn('Plugins', `barcode scan of ${plugin.key} failed`, errorText(err));
      }
    }
    return results;
  }

  /** Whether a loaded plug-in of this name takes tracking write-backs. */
  takesWriteBacks(pluginName: string): boolean {
    const plugin = this.opts.manager.get(pluginName);
    return plugin !== undefined && hasResolver(plugin, 'postOrder');
  }

  /** The chosen plug-in's outcome; undefined when it fails, {} when no plug-in matches. */
  async postOrder(request: OrderPostRequest): Promise<unknown> {
    const wanted = String(request.plugin ?? '').toLowerCase();
    for (const plugin of this.opts.manager.plugins()) {
      if (!hasResolver(plugin, 'postOrder')) continue;
      if (plugin.key !== wanted) {
        log.info('Plugins', `Skipped plugin: ${plugin.record.name} cause plugin name does not match "${wanted}"`);
        continue;
      }
      try {
        return await this.call(plugin, 'postOrder', [request]);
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
      if (!hasResolver(plugin, 'postOrderSync')) continue;
      if (plugin.key !== 'csvwriter' && plugin.key !== wanted) {
        log.info('Plugins', `Skipped plugin: ${plugin.record.name} cause plugin name does not match "${wanted}"`);
        continue;
      }
      called++;
      try {
        const answer = await this.call(plugin, 'postOrderSync', [request]);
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

  /** The resolver's answer; its `this` is the plug-in's resolvers, as they are when it is called. */
  private async call(plugin: LoadedPlugin, resolver: string, args: unknown[], bound = this.opts.callBoundMs): Promise<unknown> {
    return (await plugin.module.call(['resolvers', resolver], args, bound, `${plugin.key}.${resolver}`)).value;
  }

  private async dbLookup(plugin: LoadedPlugin, invoice: string): Promise<unknown> {
    const bound = this.opts.callBoundMs;
    const [db, query] = await plugin.module.read([['db'], ['qs', 'invoice']], bound, `${plugin.key}.db`);
    const row = await this.opts.db.firstRow(plugin.key, db, query, invoice, bound);
    if (!row) return undefined;
    return (await plugin.module.call(['middleware', 'invoice'], [row], bound, `${plugin.key}.middleware.invoice`)).value;
  }
}

/** The message a failure carries, "" when it has none. */
function messageOf(err: unknown): string {
  if (err instanceof ModuleFailure) return err.notice;
  return err instanceof Error ? err.message : '';
}

/** A plug-in's answer that reports a refusal: a record with a message and no truthy `result`. */
function refusalOf(answer: unknown): string | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const a = answer as { result?: unknown; message?: unknown };
  return !a.result && typeof a.message === 'string' && a.message !== '' ? a.message : undefined;
}

// The registry of loaded integration plug-ins: which records are accepted,
// and loading each one's module text, with its modules and settings, in a
// context of its own in one of a few shared worker threads.
import type { PluginRecord } from '../../shared/records/plugins';
import type { ConfigReader } from '../config/reader';
import { log } from '../log';
import { decodeModuleText, errorText, type HostedModule, type WorkerDeps } from './moduleHost';
import { ModulePool } from './modulePool';

/**
 * The most plug-in records a login may bring. The accepted names are few and
 * a type loads once, so a longer list is a fault of the server's, and loading
 * it would cost the host its memory.
 */
export const MAX_PLUGIN_RECORDS = 1_000;

/** The accepted plug-in names, compared with the lower-cased record name. */
export const pluginWhitelist: readonly string[] = [
  'vision',
  'qb',
  'printsmithclassic',
  'visioncloud',
  'visioncloudwrite',
  'printersplan',
  'pricemarkups',
  'four51',
  'barcodescan',
  'visioncloudlineitems',
  'msdynamics',
  'profitmaker',
  'csvwriter',
  'visionserver',
  'mssql',
  'visionv2',
  'ostralen',
  'infoflo',
];

/** What loading a plug-in found in its module. */
export interface PluginShape {
  /** The names of its resolver functions. */
  resolvers: string[];
  /** Whether it describes a database look-up (`middleware.invoice`). */
  dbLookup: boolean;
}

export interface LoadedPlugin {
  /** The lower-cased record name. */
  key: string;
  record: PluginRecord;
  module: HostedModule<PluginShape>;
}

export interface PluginManagerOptions {
  config: ConfigReader;
  worker: WorkerDeps;
  /** Bound on loading one plug-in: evaluating its text, `imported` and `config`. */
  loadBoundMs: number;
}

export class PluginManager {
  private loaded: LoadedPlugin[] = [];
  private pool: ModulePool;

  constructor(private readonly opts: PluginManagerOptions) {
    this.pool = this.newPool();
  }

  /** How many worker threads the loaded plug-ins use. */
  get threads(): number {
    return this.pool.size;
  }

  /** Forgets every loaded plug-in and stops their workers, so a new login's set starts afresh. */
  async clear(): Promise<void> {
    const pool = this.pool;
    this.loaded = [];
    this.pool = this.newPool();
    await pool.stop();
  }

  /**
   * Loads the records side by side, each plug-in within its own bound and
   * before `deadline`; records of one type load one after the other, since a
   * later one counts as loaded once an earlier one did. Answers each record's
   * `loaded`, in record order; the loaded list keeps record order too.
   */
  async addAll(records: PluginRecord[], deadline: number): Promise<boolean[]> {
    if (records.length > MAX_PLUGIN_RECORDS) {
      log.error('Plugins', `The server sent ${records.length} plug-in records, more than the ${MAX_PLUGIN_RECORDS} a login may bring; none is loaded`);
      this.opts.worker.notify('Korvanto', `The server sent ${records.length} plug-ins, more than the ${MAX_PLUGIN_RECORDS} a login may bring; none was loaded.`);
      return records.map(() => false);
    }
    const byType = new Map<string, number[]>();
    records.forEach((record, i) => {
      const type = String(record.type ?? '').toLowerCase();
      byType.set(type, [...(byType.get(type) ?? []), i]);
    });
    const outcome: (LoadedPlugin | boolean)[] = records.map(() => false);
    await Promise.all(
      [...byType.values()].map(async (indexes) => {
        let taken = this.loaded.some((p) => typeOf(p.record) === typeOf(records[indexes[0]]));
        for (const i of indexes) {
          const key = keyOf(records[i]);
          if (taken) {
            log.info('Plugins', `Plugin "${key}" already loaded.`);
            outcome[i] = true;
            continue;
          }
          const loaded = await this.load(records[i], deadline);
          outcome[i] = loaded ?? false;
          taken = loaded !== undefined;
        }
      }),
    );
    this.loaded.push(...outcome.filter((o): o is LoadedPlugin => typeof o === 'object'));
    return outcome.map((o) => o !== false);
  }

  /** The loaded plug-ins in load order. */
  plugins(): readonly LoadedPlugin[] {
    return this.loaded;
  }

  list(): PluginRecord[] {
    return this.loaded.map((p) => p.record);
  }

  listNames(): string[] {
    return this.loaded.map((p) => p.record.name);
  }

  get(key: unknown): LoadedPlugin | undefined {
    if (typeof key !== 'string') return undefined;
    const wanted = key.toLowerCase();
    return this.loaded.find((p) => p.key === wanted);
  }

  private async load(record: PluginRecord, deadline: number): Promise<LoadedPlugin | undefined> {
    const key = keyOf(record);
    if (!pluginWhitelist.includes(key)) {
      log.warn('Plugins', `Plugin ${key} is not a valid plugin`);
      return undefined;
    }
    const bound = Math.min(this.opts.loadBoundMs, deadline - Date.now());
    if (bound <= 0) {
      log.error('Plugins', `Unable To Load Plugin: ${key}`, 'the login used up its load time');
      return undefined;
    }
    try {
      const module = await this.pool.load<PluginShape>(
        {
          kind: 'plugin',
          name: key,
          source: decodeModuleText(record.plugin),
          filename: `plugin-${key}.js`,
          settings: () => this.settingsOf(key, String(record.type ?? '')),
        },
        bound,
        deadline,
      );
      log.info('Plugins', `Loading Plugin: ${key} ${String(record.version ?? '')}`.trimEnd());
      return { key, record, module };
    } catch (err) {
      log.error('Plugins', `Unable To Load Plugin: ${key}`, errorText(err));
      return undefined;
    }
  }

  private newPool(): ModulePool {
    return new ModulePool(this.opts.worker, this.opts.loadBoundMs);
  }

  /**
   * Settings live under the lower-cased name; the settings window writes them
   * under the record's type, so that key is the fall-back.
   */
  private settingsOf(key: string, type: string): Record<string, unknown> {
    const stored = this.opts.config.read().plugins ?? {};
    const found = [key, type, type.toLowerCase()].find((k) => k !== '' && Object.hasOwn(stored, k));
    return found === undefined ? {} : this.opts.config.plugin(found);
  }
}

const keyOf = (record: PluginRecord) => String(record.name ?? '').toLowerCase();
const typeOf = (record: PluginRecord) => String(record.type ?? '').toLowerCase();

/** Whether a loaded plug-in has a resolver of this name. */
export function hasResolver(plugin: LoadedPlugin, name: string): boolean {
  return plugin.module.shape.resolvers.includes(name);
}

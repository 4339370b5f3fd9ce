// The registry of loaded integration plug-ins: which records are accepted,
// evaluating their module text, handing them their modules and settings.
import type { PluginRecord } from '../../shared/records/plugins';
import type { ConfigReader } from '../config/reader';
import { log } from '../log';
import { buildInjectedModules, type InjectionDeps } from './injected';
import { decodeModuleText, errorText, evaluateModule, type SandboxedModule } from './sandbox';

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

/** What a plug-in module may export; every member is optional. */
export interface PluginModule {
  imported?: unknown;
  modules?: unknown;
  config?: unknown;
  resolvers?: Record<string, unknown>;
  middleware?: Record<string, unknown>;
  db?: unknown;
  qs?: Record<string, unknown>;
}

export interface LoadedPlugin {
  /** The lower-cased record name. */
  key: string;
  record: PluginRecord;
  sandbox: SandboxedModule;
  readonly module: PluginModule;
}

export interface PluginManagerOptions {
  config: ConfigReader;
  injection: InjectionDeps;
  /** Bound on evaluating the text and on each of `imported` and `config`. */
  loadBoundMs: number;
}

export class PluginManager {
  private loaded: LoadedPlugin[] = [];

  constructor(private readonly opts: PluginManagerOptions) {}

  /** Forgets every loaded plug-in, so a new login's set starts afresh. */
  clear(): void {
    this.loaded = [];
  }

  /** Answers whether the record counts as loaded; `boundMs` caps each step's own bound. */
  async add(record: PluginRecord, boundMs = this.opts.loadBoundMs): Promise<boolean> {
    const key = String(record.name ?? '').toLowerCase();
    const type = String(record.type ?? '').toLowerCase();
    if (this.loaded.some((p) => String(p.record.type ?? '').toLowerCase() === type)) {
      log.info('Plugins', `Plugin "${key}" already loaded.`);
      return true;
    }
    if (!pluginWhitelist.includes(key)) {
      log.warn('Plugins', `Plugin ${key} is not a valid plugin`);
      return false;
    }
    try {
      const bound = Math.min(boundMs, this.opts.loadBoundMs);
      const sandbox = await evaluateModule(decodeModuleText(record.plugin), `plugin-${key}.js`, bound);
      const mod = moduleOf(sandbox);
      if (typeof mod.imported === 'function') {
        const injected = buildInjectedModules(mod.modules, this.opts.injection, key);
        await sandbox.call(mod.imported, mod, [injected], bound, `${key}.imported`);
      }
      if (typeof mod.config === 'function') {
        await sandbox.call(mod.config, mod, [this.settingsOf(key, String(record.type ?? ''))], bound, `${key}.config`);
      }
      log.info('Plugins', `Loading Plugin: ${key} ${String(record.version ?? '')}`.trimEnd());
      this.loaded.push({ key, record, sandbox, get module() { return moduleOf(sandbox); } });
      return true;
    } catch (err) {
      log.error('Plugins', `Unable To Load Plugin: ${key}`, errorText(err));
      return false;
    }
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

function moduleOf(sandbox: SandboxedModule): PluginModule {
  const exported = sandbox.exports;
  return exported && typeof exported === 'object' ? (exported as PluginModule) : {};
}

/** A member function of a plug-in's resolvers, when it has one. */
export function resolverOf(plugin: LoadedPlugin, name: string): unknown {
  try {
    const resolvers = plugin.module.resolvers;
    const fn = resolvers && typeof resolvers === 'object' ? resolvers[name] : undefined;
    return typeof fn === 'function' ? fn : undefined;
  } catch {
    return undefined;
  }
}

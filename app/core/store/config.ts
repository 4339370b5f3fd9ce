import AES from 'crypto-js/aes';
import Utf8 from 'crypto-js/enc-utf8';
import type { StoreModule } from './module';
import { ENCRYPTED_MARKER as MARKER, type ConfigFile } from '../../../shared/records/config';
import { host } from '../host';
import { rebaseConfig } from './configRebase';

export interface ConfigState {
  /** The configuration this window read or wrote most recently. */
  config: ConfigFile;
  /** Whether a read or a write of this window has succeeded. */
  loaded: boolean;
  /** Set once the configuration editor dropped the remembered login: no save of this window writes it. */
  withoutLogin: boolean;
}

/**
 * A save whose changes are measured from `base` instead of from what the
 * window holds when it is dispatched: the configuration editor's text was
 * built from an older configuration than a re-read may since have stored.
 */
export class ConfigSave {
  constructor(
    readonly config: ConfigFile,
    readonly base: ConfigFile,
  ) {}
}

/** A deep copy; configurations are JSON, and this also reads through the store's reactive wrappers. */
function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function withoutLogin(config: ConfigFile): ConfigFile {
  const defaults = config.defaults;
  if (!defaults || typeof defaults !== 'object' || !('login' in defaults)) return config;
  const { login: _login, ...rest } = defaults;
  return { ...config, defaults: rest };
}

// One queue per window store: every read and save runs after the ones
// dispatched before it, so a save never lands before an earlier one.
const queues = new WeakMap<object, Promise<unknown>>();

function enqueue<T>(owner: object, job: () => Promise<T>): Promise<T> {
  const run = (queues.get(owner) ?? Promise.resolve()).then(job);
  queues.set(owner, run.catch(() => undefined));
  return run;
}


function passphrase(): string {
  return host.sendSync('readRememberedLogin')?.pass ?? '';
}

function parseObject(text: string): ConfigFile {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('config.json does not hold an object');
  return parsed as ConfigFile;
}

async function readText(): Promise<string> {
  const text = await host.invoke('readConfigText');
  if (text === null) throw new Error('config.json is missing or unreadable');
  return text;
}

async function readCurrent(): Promise<ConfigFile | undefined> {
  try {
    return parseObject(await readText());
  } catch {
    return undefined;
  }
}

export interface ConfigGetters {
  get: ConfigFile;
  loaded: boolean;
  encrypt: (text: string) => string;
  decrypt: (text: string) => string;
}

export const config: StoreModule<ConfigState, ConfigGetters> = {
  namespaced: true,
  state: () => ({ config: {}, loaded: false, withoutLogin: false }),
  getters: {
    get: (s) => s.config,
    loaded: (s) => s.loaded,
    encrypt: () => (text: string) => MARKER + AES.encrypt(text, passphrase()).toString(),
    // A value enciphered under another passphrase gives the empty text.
    decrypt: () => (text: string) => {
      const at = text.indexOf(MARKER);
      if (at < 0) return text;
      const cipher = text.slice(0, at) + text.slice(at + MARKER.length);
      try {
        return AES.decrypt(cipher, passphrase()).toString(Utf8);
      } catch {
        return '';
      }
    },
  },
  mutations: {
    set(s, value: ConfigFile) {
      s.config = s.withoutLogin ? withoutLogin(value) : value;
      s.loaded = true;
    },
    /** The configuration editor never shows the remembered login, and no later save of the window writes it. */
    dropLogin(s) {
      s.withoutLogin = true;
      s.config = withoutLogin(s.config);
    },
  },
  actions: {
    // Actions run with the window's store as `this`; it owns the queue.
    get(this: object, { commit }): Promise<string | false> {
      return enqueue(this, async () => {
        try {
          const text = await readText();
          commit('set', parseObject(text));
          return text;
        } catch (err) {
          console.error('Unable to read config', err instanceof Error ? err.message : String(err));
          return false;
        }
      });
    },

    /**
     * Saves the whole configuration and resolves once the host has written it;
     * rejects when the write fails (then nothing is uploaded or stored). The
     * changes saved are those from what the window held when this was
     * dispatched (or the given base) to `next`, applied onto the file as it is
     * when the save's turn comes. Callers pass a fresh copy, never the store's
     * own object changed in place (that would leave nothing to save).
     */
    update(this: object, { commit, state }, save: ConfigFile | ConfigSave): Promise<ConfigFile> {
      const next = save instanceof ConfigSave ? save.config : save;
      const base = clone(save instanceof ConfigSave ? save.base : state.config);
      return enqueue(this, async () => {
        const current = await readCurrent();
        const rebased = (current ? rebaseConfig(base, next, current) : clone(next)) as ConfigFile;
        const merged = state.withoutLogin ? withoutLogin(rebased) : rebased;
        let reason: string | undefined;
        try {
          const written = await host.invoke('writeConfig', merged);
          if (!written.success) reason = written.msg;
        } catch (err) {
          reason = err instanceof Error ? err.message : String(err);
        }
        if (reason !== undefined) {
          console.error('Unable to write config', reason);
          throw new Error(`Config file not updated: ${reason}`);
        }
        host.invoke('uploadCloudConfig', { token: localStorage.getItem('token') ?? '', config: merged }).catch((err: unknown) => {
          console.error('Unable to ask for the cloud copy', err instanceof Error ? err.message : String(err));
        });
        commit('set', merged);
        return merged;
      });
    },
  },
};

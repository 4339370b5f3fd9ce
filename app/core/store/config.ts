import AES from 'crypto-js/aes';
import Utf8 from 'crypto-js/enc-utf8';
import type { StoreModule } from './module';
import { ENCRYPTED_MARKER as MARKER, type ConfigFile } from '../../../shared/records/config';
import { host } from '../host';
import { rebaseConfig } from './configRebase';

export interface ConfigState {
  /** The configuration this window read or wrote most recently. */
  config: ConfigFile;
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
  encrypt: (text: string) => string;
  decrypt: (text: string) => string;
}

export const config: StoreModule<ConfigState, ConfigGetters> = {
  namespaced: true,
  state: () => ({ config: {} }),
  getters: {
    get: (s) => s.config,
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
      s.config = value;
    },
  },
  actions: {
    async get({ commit }): Promise<string | false> {
      try {
        const text = await readText();
        commit('set', parseObject(text));
        return text;
      } catch (err) {
        console.error('Unable to read config', err instanceof Error ? err.message : String(err));
        return false;
      }
    },

    /**
     * Saves the whole configuration and resolves once the host has written it;
     * rejects when the write fails (then nothing is uploaded or stored).
     */
    async update({ commit, state }, next: ConfigFile): Promise<ConfigFile> {
      const current = await readCurrent();
      const merged = (current ? rebaseConfig(state.config, next, current) : next) as ConfigFile;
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
    },
  },
};

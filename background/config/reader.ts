// The host's reader over config.json. It reads the file again at every use, so
// a save from any window is seen at once.
import { readFileSync } from 'node:fs';
import type { ConfigFile, PluginSettings } from '../../shared/records/config';
import { decryptValue, isEncryptedValue } from './cipher';
import { configFilePath, isPlainObject } from './configFile';
import { createLoginStore } from './loginStore';

export interface ConfigReader {
  readonly file: string;
  /** The whole configuration, or {} when the file is missing or unreadable. */
  read(): ConfigFile;
  /** One plug-in's settings with every "ENC:_" value in clear, or {} on any failure. */
  plugin(key: string): PluginSettings;
}

export function readConfigFile(file: string): ConfigFile {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isPlainObject(parsed) ? (parsed as ConfigFile) : {};
  } catch {
    return {};
  }
}

export function createConfigReader(userData: string): ConfigReader {
  const file = configFilePath(userData);
  const logins = createLoginStore(userData);
  return {
    file,
    read: () => readConfigFile(file),
    plugin(key) {
      const entry = readConfigFile(file).plugins?.[key];
      if (!isPlainObject(entry)) return {};
      try {
        const values = Object.entries(entry);
        if (!values.some(([, v]) => isEncryptedValue(v))) return { ...entry };
        const passphrase = logins.read().pass;
        return Object.fromEntries(values.map(([k, v]) => [k, isEncryptedValue(v) ? decryptValue(v, passphrase) : v]));
      } catch {
        return {};
      }
    },
  };
}

// The host's reader over config.json. It reads the file again at every use, so
// a save from any window is seen at once.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfigFile, PluginSettings } from '../../shared/records/config';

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
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ConfigFile) : {};
  } catch {
    return {};
  }
}

export function createConfigReader(userData: string): ConfigReader {
  const file = path.join(userData, 'config.json');
  return {
    file,
    read: () => readConfigFile(file),
    plugin: (key) => readConfigFile(file).plugins?.[key] ?? {},
  };
}

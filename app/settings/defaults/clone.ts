// A deep copy of a configuration; it also reads through the store's reactive wrappers.
import type { ConfigFile } from '../../../shared/records/config';

export function clone(config: ConfigFile): ConfigFile {
  return JSON.parse(JSON.stringify(config)) as ConfigFile;
}

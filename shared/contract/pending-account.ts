// Host operations (and the records they carry) that the account store modules
// call but the configuration service defines: config.json, the remembered
// login and the cloud copy. Its contract file replaces these at merge.
import type { ConfigFile } from '../records/config';
import type { Invoke, Sync } from './shapes';

/** Owner: configuration service. */
export interface RememberedLogin {
  user: string;
  pass: string;
}

/** Owner: configuration service. */
export interface CloudConfigUpdate {
  token: string;
  config: ConfigFile;
}

/** Owner: configuration service. */
export type ConfigWriteResult = { success: true } | { success: false; msg: string };

export interface PendingAccountOperations {
  /** Owner: configuration service. The raw text of config.json, or null when it is missing or unreadable. */
  readConfigText: Invoke<void, string | null>;
  /** Owner: configuration service. Replaces config.json with the object as two-space JSON, atomically, one write at a time. */
  writeConfig: Invoke<ConfigFile, ConfigWriteResult>;
  /** Owner: configuration service. Answers at once; the upload runs afterwards. */
  uploadCloudConfig: Invoke<CloudConfigUpdate, void>;
  /** Owner: configuration service. Empty user and pass when none is remembered. */
  readRememberedLogin: Sync<void, RememberedLogin>;
}

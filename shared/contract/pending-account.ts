// Host operations (and the records they carry) that the account store modules
// call but other services define: the configuration service (config.json,
// remembered login, cloud copy) and the automations engine. Each entry names
// its owner; the owners' contract files replace these at merge.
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

/** Owner: automations engine. One stored automation. */
export interface Automation {
  code: string;
  type: string;
  option: string;
  value: { name: string; type: string; value?: unknown; [key: string]: unknown }[];
  conditions: { name: string; code: string }[];
  conditionsValues: string[];
  order?: number;
  [key: string]: unknown;
}

/** Owner: automations engine. An action module as GET /automations lists it. */
export interface ActionPluginRecord {
  name: string;
  /** Module source text, Base64. */
  plugin: string;
  [key: string]: unknown;
}

/** Owner: plug-in host. One settings field of a plug-in's template. */
export interface PluginSettingsField {
  name: string;
  label?: string;
  type?: string;
  encrypted?: boolean;
  [key: string]: unknown;
}

/** Owner: plug-in host. A plug-in as GET /plugins lists it. */
export interface PluginRecord {
  name: string;
  type: string;
  version: string;
  /** Module source text, Base64. */
  plugin: string;
  template: PluginSettingsField[];
  loaded?: boolean;
  [key: string]: unknown;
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
  /** Owner: automations engine. Overwrites automations.json; true once written. */
  replaceAutomations: Sync<Automation[], boolean>;
}

// Host operations the login road, the top bar and the user menu call that
// other services define: the configuration service (remembered login, cloud
// copy, server settings), the plug-in host, the automations engine and the
// desktop links. Each entry names its owner; the owners' contract files
// replace these when they are joined. The pages read these types only through
// the contract (ArgOf, ResultOf, EventValue), never from here.
import type { Invoke, Send, Sync } from './shapes';

/** Owner: configuration service. */
export interface RememberedLogin {
  user: string;
  pass: string;
}

/** Owner: configuration service. */
export interface ServerSettings {
  api: string;
  sandboxApi: string;
  /** Every other KORVANTO_<NAME>_URL, keyed by the lower-cased name. */
  services: Record<string, string>;
}

/** Owner: configuration service. */
export type CloudSyncResult = { success: true; config: Record<string, unknown> } | { success: false };

/** Owner: plug-in host. */
export interface PluginRecord {
  name: string;
  type: string;
  loaded?: boolean;
  [key: string]: unknown;
}

/** Owner: plug-in host. */
export interface PluginLoadRequest {
  token?: string;
  plugins?: PluginRecord[] | false | null;
}

/** Owner: plug-in host. */
export interface BarcodeScanResult {
  name: string;
  data: unknown;
}

/** Owner: automations engine. */
export interface ActionPluginRecord {
  name: string;
  plugin: string;
  [key: string]: unknown;
}

export interface PendingLoginOperations {
  /** Owner: configuration service. */
  storeRememberedLogin: Send<RememberedLogin>;
  /** Owner: configuration service. */
  readRememberedLogin: Sync<void, RememberedLogin>;
  /** Owner: configuration service. */
  syncCloudConfig: Invoke<string, CloudSyncResult>;
  /** Owner: configuration service. */
  getServerSettings: Sync<void, ServerSettings>;
  /** Owner: plug-in host. */
  loadPlugins: Sync<PluginLoadRequest, PluginRecord[]>;
  /** Owner: plug-in host. */
  lookupInvoice: Send<{ invoice: string }>;
  /** Owner: plug-in host. */
  scanBarcode: Sync<string, BarcodeScanResult[]>;
  /** Owner: desktop links (shipping). Opens an http(s) link in the system's browser. */
  openExternalLink: Send<string>;
  /** Owner: automations engine. */
  loadActionModules: Sync<ActionPluginRecord[], boolean>;
}

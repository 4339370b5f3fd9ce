// Host operations of the configuration: config.json, its cloud copy, the
// remembered login, and what pages need to start without touching files.
import type { CloudConfigUpdate, CloudSyncResult } from '../records/cloudConfig';
import type { ConfigFile } from '../records/config';
import type { RememberedLogin } from '../records/login';
import type { Invoke, Send, Sync } from './shapes';

/** Outside addresses, from the host's settings (environment). */
export interface ServerSettings {
  /** The production web API (KORVANTO_API_URL). */
  api: string;
  /** The sandbox web API (KORVANTO_SANDBOX_API_URL). */
  sandboxApi: string;
  /** Every other KORVANTO_<NAME>_URL, keyed by the lower-cased name (`render`, `stripe`, `writeback`, ...). */
  services: Record<string, string>;
  /** The maker's support e-mail address (KORVANTO_SUPPORT_EMAIL), or "". */
  supportEmail: string;
  /** The card-payment service's publishable key (KORVANTO_STRIPE_KEY); absent or "" when unset. */
  stripeKey?: string;
}

export type ConfigWriteResult = { success: true } | { success: false; msg: string };

export interface ConfigOperations {
  /** Writes user.json (password protected); both fields "" when the login is not remembered. */
  storeRememberedLogin: Send<RememberedLogin>;
  /** user.json with the clear password; created empty when missing; empty fields on any failure. */
  readRememberedLogin: Sync<void, RememberedLogin>;
  /**
   * Cloud fetch at login with the window's API token: replies once config.json
   * is written or the attempt has failed (time-bounded). Uses the API server
   * the asking window chose at start-up.
   */
  syncCloudConfig: Invoke<string, CloudSyncResult>;
  /** Replies at once; the upload of the window's just-saved configuration runs afterwards. */
  uploadCloudConfig: Invoke<CloudConfigUpdate, void>;
  /** The raw text of config.json, or null when it is missing or unreadable. */
  readConfigText: Invoke<void, string | null>;
  /**
   * Replaces config.json with the object as JSON indented by two spaces:
   * atomically (temporary file, then rename) and one write at a time; then
   * every other open window hears `configChanged`.
   */
  writeConfig: Invoke<ConfigFile, ConfigWriteResult>;
  /**
   * Whether sandbox.txt is in the per-user data folder. A window asks once at
   * start-up; the host remembers the answer as that window's API server.
   */
  hasSandboxMarker: Sync<void, boolean>;
  /** The server addresses pages need. */
  getServerSettings: Sync<void, ServerSettings>;
  /**
   * To the main window, once: the text saying that config.json could not be
   * read at start-up and was reset; "" when it was not, and at every later ask.
   */
  takeConfigResetNotice: Invoke<void, string>;
}

export interface ConfigEvents {
  /** Another window wrote config.json; the window reads it again. */
  configChanged: void;
}

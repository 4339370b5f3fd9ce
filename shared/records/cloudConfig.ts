// The cloud copy of config.json, kept on the web API per machine.
import type { ConfigFile } from './config';

/** The machine's description sent with every upload; fixed when the host starts. */
export interface MachineInfo {
  platform: string;
  version: string;
  /** The first logical processor: model, speed, times. */
  cpus_data: { model: string; speed: number; times: Record<string, number> } | Record<string, never>;
  cpus_total: number;
  /** Total memory in bytes divided by 1024. */
  memory: number;
  hostname: string;
}

/** Body of POST /config/. */
export interface CloudConfigPost {
  id: string;
  client_version: string;
  /** The configuration without `defaults.login`. */
  data: ConfigFile;
  os: MachineInfo;
}

/** Argument of `uploadCloudConfig`. */
export interface CloudConfigUpdate {
  token: string;
  config: ConfigFile;
}

/** Reply of `syncCloudConfig`. */
export type CloudSyncResult = { success: true; config: ConfigFile } | { success: false };

import type { ConfigFileStore } from './config/configFile';
import type { ConfigReader } from './config/reader';
import type { Hub, WindowPort } from './shell/hub';
import type { AppPaths } from './shell/paths';
import type { SystemServices } from './shell/system/types';

export interface WindowLookup {
  /** The registry entry of a key (`win` is the main window). */
  get(key: string): WindowPort | undefined;
}

export interface AppControl {
  relaunch(): void;
  quit(code?: number): void;
}

/** What every host service is handed when it registers. */
export interface HostContext {
  hub: Hub;
  paths: AppPaths;
  system: SystemServices;
  config: ConfigReader;
  /** The one writer of config.json, so every write of it takes its turn in one queue. */
  configFile: ConfigFileStore;
  windows: WindowLookup;
  app: AppControl;
  env: NodeJS.ProcessEnv;
}

/** A started service; `stop` releases timers, pools and devices when the host quits. */
export interface ServiceHandle {
  stop?(): void | Promise<void>;
}

/** A host service in the start-up list: registers its operations and starts its work. */
export type HostService = (ctx: HostContext) => void | ServiceHandle | Promise<void | ServiceHandle>;

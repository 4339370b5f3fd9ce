import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_NAME = 'Korvanto';

/** The install folder: the repository root, two folders up from source (background/shell/) and from the built host (dist/host/). */
export const appFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface AppPaths {
  userData: string;
  temp: string;
  app: string;
  /** The built pages served under the app origin. */
  pages: string;
}

/** The platform's usual per-user data folder, unless KORVANTO_USER_DATA names one. */
export function userDataFolder(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (env.KORVANTO_USER_DATA) return path.resolve(env.KORVANTO_USER_DATA);
  const home = os.homedir();
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), APP_NAME);
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', APP_NAME);
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), APP_NAME);
}

export function defaultPaths(env: NodeJS.ProcessEnv = process.env): AppPaths {
  return {
    userData: userDataFolder(env),
    temp: os.tmpdir(),
    app: appFolder,
    pages: path.join(appFolder, 'dist', 'app'),
  };
}

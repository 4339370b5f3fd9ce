// Whether another running browser holds the profile: the browser keeps a
// link named SingletonLock in it that points at "<host name>-<pid>". A second
// start on the same data folder is told so in one line instead of failing
// deep in the browser's launch.
import { readlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { processAlive } from '../lib/processAlive';

/** True when a live process on this machine holds the profile; a lock left by a crash does not count. */
export function profileInUse(profileDir: string, hostname = os.hostname()): boolean {
  let target: string;
  try {
    target = readlinkSync(path.join(profileDir, 'SingletonLock'));
  } catch {
    return false;
  }
  const at = target.lastIndexOf('-');
  const pid = Number(target.slice(at + 1));
  return at > 0 && target.slice(0, at) === hostname && Number.isInteger(pid) && pid > 0 && processAlive(pid);
}

/** The launcher's error when the browser found its profile locked after all (a start racing another). */
export function isProfileLockError(err: unknown): boolean {
  return /ProcessSingleton|profile is already in use/i.test(err instanceof Error ? err.message : String(err));
}

export function alreadyRunningMessage(userData: string): string {
  return `Korvanto is already running with the data folder ${userData}.`;
}

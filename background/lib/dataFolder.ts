// The per-user data folder at start: private to the user, since it holds the
// plug-in settings, the write-back queue and the remembered login, and rid of
// the temporary files that a kill in the middle of a write left behind.
import { chmodSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { log } from '../log';
import { PRIVATE_FILE_MODE, tempFileWriter } from './atomicWrite';
import { processAlive } from './processAlive';

export const PRIVATE_FOLDER_MODE = 0o700;

// The files the host writes here, as their services name them; listed so that
// those an earlier version left readable to others are tightened too.
const HOST_FILES =
  /^(config\.json|config\.upload-pending|config\.unreadable-\d+\.json|queueEvents(\.unreadable-\d+)?\.json|addressbook\.db|packageSizes\.db|myBundles(\.unreadable-\d+)?\.json|automations\.json|user\.json|login\.key|machine-id)$/;

/** Creates the folder; makes it and the host's files in it the user's alone; removes temporary files no running writer holds. */
export function prepareDataFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  // Windows keeps the folder private by its own rules and has no such modes.
  if (process.platform === 'win32') return;
  chmodSync(dir, PRIVATE_FOLDER_MODE);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(dir, entry.name);
    const writer = tempFileWriter(entry.name);
    try {
      if (writer === undefined) {
        if (HOST_FILES.test(entry.name)) chmodSync(file, PRIVATE_FILE_MODE);
      } else if (writer === null || (writer !== process.pid && !processAlive(writer))) rmSync(file, { force: true });
    } catch (err) {
      log.warn('Host', `${entry.name} in the data folder could not be tidied`, err);
    }
  }
}

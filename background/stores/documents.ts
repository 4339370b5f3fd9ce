// One embedded document store per file (one JSON document per line), the
// format earlier installs wrote, so their files load as they are.
import { accessSync, constants, statSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import Datastore from '@seald-io/nedb';
import { PRIVATE_FILE_MODE } from '../lib/atomicWrite';
import { log } from '../log';

export type DocumentStore<T extends object> = Datastore<T>;

/**
 * The store's own reader fails with an error no caller can catch (it ends
 * the host) on a path it cannot read as a file, so such a path is refused first.
 */
function checkStoreFile(filename: string): void {
  let stats;
  try {
    stats = statSync(filename);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  if (!stats.isFile()) throw new Error(`${path.basename(filename)} is not a file`);
  accessSync(filename, constants.R_OK | constants.W_OK);
}

/** The store's own share of lines it may fail to read and still load. */
const UNREADABLE_SHARE = 0.1;

/**
 * Opens a store file and starts loading it. Operations wait for the promise:
 * a failed load rejects them all instead of leaving them queued forever.
 * The store loads a file without the lines it cannot read and then rewrites
 * it without them, so such a file is first kept whole beside it and
 * `onSetAside` is told where.
 */
export function openDocumentStore<T extends object>(filename: string, onSetAside: (keptAs: string, lines: number) => void): Promise<DocumentStore<T>> {
  const open = async (corruptAlertThreshold: number) => {
    const db = new Datastore<T>({ filename, corruptAlertThreshold, modes: { fileMode: PRIVATE_FILE_MODE, dirMode: 0o700 } });
    await db.loadDatabaseAsync();
    return db;
  };
  const loaded = (async () => {
    checkStoreFile(filename);
    try {
      return await open(0);
    } catch (err) {
      const lines = (err as { corruptItems?: unknown }).corruptItems;
      if (typeof lines !== 'number') throw err;
      const { dir, name, ext } = path.parse(filename);
      const keptAs = path.join(dir, `${name}.unreadable-${Date.now()}${ext}`);
      await copyFile(filename, keptAs);
      log.error('Stores', `${lines} lines of ${path.basename(filename)} could not be read; the file as it was is kept as ${path.basename(keptAs)}`);
      onSetAside(keptAs, lines);
      return open(UNREADABLE_SHARE);
    }
  })();
  loaded.catch(() => undefined);
  return loaded;
}

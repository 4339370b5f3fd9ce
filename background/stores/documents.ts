// One embedded document store per file (one JSON document per line), the
// format earlier installs wrote, so their files load as they are.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import Datastore from '@seald-io/nedb';
import { PRIVATE_FILE_MODE } from '../lib/atomicWrite';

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

/**
 * Opens a store file and starts loading it. Operations wait for the promise:
 * a failed load rejects them all instead of leaving them queued forever.
 */
export function openDocumentStore<T extends object>(filename: string): Promise<DocumentStore<T>> {
  const loaded = (async () => {
    checkStoreFile(filename);
    const db = new Datastore<T>({ filename, modes: { fileMode: PRIVATE_FILE_MODE, dirMode: 0o700 } });
    await db.loadDatabaseAsync();
    return db;
  })();
  loaded.catch(() => undefined);
  return loaded;
}

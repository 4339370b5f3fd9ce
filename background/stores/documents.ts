// One embedded document store per file (one JSON document per line), the
// format earlier installs wrote, so their files load as they are.
import Datastore from '@seald-io/nedb';

export type DocumentStore<T extends object> = Datastore<T>;

/**
 * Opens a store file and starts loading it. Operations wait for the promise:
 * a failed load rejects them all instead of leaving them queued forever.
 */
export function openDocumentStore<T extends object>(filename: string): Promise<DocumentStore<T>> {
  const db = new Datastore<T>({ filename });
  const loaded = db.loadDatabaseAsync().then(() => db);
  loaded.catch(() => undefined);
  return loaded;
}

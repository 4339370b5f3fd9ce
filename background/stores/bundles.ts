// myBundles.json: the operator's bundles, replaced whole on every save. Every
// request runs in turn in the order it came, so of two quick saves the later
// list is the one kept, and a load sees every save asked before it.
import { readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import { isBundleEntry, type BundleEntry } from '../../shared/records/stores';
import { writeFileAtomic } from '../lib/atomicWrite';
import { serialQueue } from '../lib/serialQueue';
import { log } from '../log';

function parsedList(text: string): unknown[] | undefined {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

export function createBundleFile(file: string) {
  const inTurn = serialQueue();
  const bundles = {
    async load(): Promise<BundleEntry[]> {
      try {
        const text = await readFile(file, 'utf8').catch(async (err: NodeJS.ErrnoException) => {
          if (err.code !== 'ENOENT') throw err;
          await writeFileAtomic(file, '[]');
          return '[]';
        });
        const list = parsedList(text);
        if (list) return list as BundleEntry[];
        // The next save would replace what the operator may still want back.
        const keptAs = path.join(path.dirname(file), `myBundles.unreadable-${Date.now()}.json`);
        await rename(file, keptAs);
        log.error('Stores', `myBundles.json is not a list of bundles; it is kept as ${path.basename(keptAs)}`);
        return [];
      } catch (err) {
        log.error('Stores', 'myBundles.json could not be read', err);
        return [];
      }
    },

    /** Anything but a list is refused: it would wipe the operator's bundles. */
    async save(list: BundleEntry[]): Promise<boolean> {
      if (!Array.isArray(list)) {
        log.warn('Stores', 'myBundles.json is kept: the bundles to save are not a list');
        return false;
      }
      try {
        await writeFileAtomic(file, JSON.stringify(list));
        return true;
      } catch (err) {
        log.error('Stores', 'myBundles.json could not be written', err);
        return false;
      }
    },

    async exportText(): Promise<string> {
      try {
        return (await readFile(file)).toString('base64');
      } catch (err) {
        log.error('Stores', 'myBundles.json could not be exported', err);
        return '';
      }
    },

    /** Base64 (standard or URL-safe; other characters skipped) of a JSON list of bundles, stored byte for byte. */
    async importText(text: string): Promise<boolean> {
      try {
        const bytes = Buffer.from(String(text ?? '').replace(/[^A-Za-z0-9+/\-_]/g, ''), 'base64');
        const list = parsedList(bytes.toString('utf8'));
        if (!list || !list.every(isBundleEntry)) return false;
        await writeFileAtomic(file, bytes);
        return true;
      } catch (err) {
        log.warn('Stores', 'the bundles import was refused', err);
        return false;
      }
    },
  };
  return {
    load: () => inTurn(() => bundles.load()),
    save: (list: BundleEntry[]) => inTurn(() => bundles.save(list)),
    exportText: () => inTurn(() => bundles.exportText()),
    importText: (text: string) => inTurn(() => bundles.importText(text)),
  };
}

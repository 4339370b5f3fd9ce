// config.json as the host keeps it: created at start-up when missing, and
// replaced whole, one write at a time, so two windows saving at once never
// interleave and a crash never leaves half a file.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import type { ConfigFile } from '../../shared/records/config';
import { log } from '../log';
import { writeFileAtomic, writeFileAtomicSync } from '../lib/atomicWrite';
import { serialQueue } from '../lib/serialQueue';

export const CONFIG_FILE = 'config.json';
export const EMPTY_CONFIG_TEXT = '{"plugins":{}}';

export function configFilePath(userData: string): string {
  return path.join(userData, CONFIG_FILE);
}

export interface ConfigFileStore {
  readonly file: string;
  readonly backupFile: string;
  /**
   * Sets aside a config.json that is empty, does not parse or is not an object
   * (answering the name it was kept as), then creates a missing one from the
   * backup, byte for byte, or as the empty plug-in map.
   */
  ensureExists(): string | undefined;
  readText(): string | null;
  /** Replaces the file with the object as JSON indented by `indent` spaces. */
  write(config: ConfigFile, indent: number): Promise<void>;
  /**
   * As `write`, but only while `holds` accepts the file's current text (null
   * when missing), checked in turn with the other writes; says whether it wrote.
   */
  writeIf(config: ConfigFile, indent: number, holds: (current: string | null) => boolean): Promise<boolean>;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseConfig(text: string): ConfigFile {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed)) throw new Error('The configuration is not a JSON object');
  return parsed as ConfigFile;
}

export function createConfigFileStore(userData: string): ConfigFileStore {
  const file = configFilePath(userData);
  const backupFile = path.join(userData, 'config.backup.json');
  const enqueue = serialQueue();

  async function replace(config: ConfigFile, indent: number): Promise<void> {
    await writeFileAtomic(file, JSON.stringify(config, null, indent));
  }

  // A torn or damaged file would otherwise be kept at every start, its plug-in settings read as empty.
  function setAsideUnreadable(): string | undefined {
    if (!existsSync(file)) return undefined;
    try {
      parseConfig(readFileSync(file, 'utf8'));
      return undefined;
    } catch (err) {
      const keptAs = path.join(userData, `config.unreadable-${Date.now()}.json`);
      try {
        renameSync(file, keptAs);
      } catch (renameErr) {
        log.error('Config', `${CONFIG_FILE} cannot be read and could not be set aside`, renameErr);
        return undefined;
      }
      log.error('Config', `${CONFIG_FILE} could not be read and was kept as ${path.basename(keptAs)}`, err);
      return keptAs;
    }
  }

  function readText(): string | null {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      return null;
    }
  }

  return {
    file,
    backupFile,
    ensureExists() {
      const keptAs = setAsideUnreadable();
      if (existsSync(file)) return keptAs;
      try {
        if (existsSync(backupFile)) {
          try {
            writeFileAtomicSync(file, readFileSync(backupFile));
            return keptAs;
          } catch (err) {
            log.warn('Config', 'could not copy config.backup.json', err);
          }
        }
        writeFileAtomicSync(file, EMPTY_CONFIG_TEXT);
      } catch (err) {
        log.error('Config', 'could not create config.json', err);
      }
      return keptAs;
    },
    readText,
    write: (config, indent) => enqueue(() => replace(config, indent)),
    writeIf: (config, indent, holds) =>
      enqueue(async () => {
        if (!holds(readText())) return false;
        await replace(config, indent);
        return true;
      }),
  };
}

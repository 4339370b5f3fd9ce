// config.json as the host keeps it: created at start-up when missing, and
// replaced whole, one write at a time, so two windows saving at once never
// interleave and a crash never leaves half a file.
import { existsSync, readFileSync } from 'node:fs';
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
  /** Creates config.json from the backup, byte for byte, or as the empty plug-in map. */
  ensureExists(): void;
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
      if (existsSync(file)) return;
      try {
        if (existsSync(backupFile)) {
          try {
            writeFileAtomicSync(file, readFileSync(backupFile));
            return;
          } catch (err) {
            log.warn('Config', 'could not copy config.backup.json', err);
          }
        }
        writeFileAtomicSync(file, EMPTY_CONFIG_TEXT);
      } catch (err) {
        log.error('Config', 'could not create config.json', err);
      }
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

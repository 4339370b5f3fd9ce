// Whole-file replacement that never leaves half a file: a temporary file in
// the same folder, flushed to disk, renamed over the old one, and the folder
// flushed too, so a power cut leaves either the old text or the new one.
// Files are the user's alone unless a caller asks otherwise: the data folder
// holds plug-in settings, the queue and the remembered login.
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';

/** The mode of every file the host writes. */
export const PRIVATE_FILE_MODE = 0o600;

// A temporary file is `.<name>.<pid>.<hex>.tmp`; earlier versions also wrote
// `.<name>.<pid>.<n>.tmp` and `<name>.<pid>.<hex>.tmp`, and `myBundles.json.<hex>.tmp` without the writer's pid.
const TEMP_OF_PROCESS = /^\.?.+\.(\d+)\.[0-9a-f]+\.tmp$/;
const TEMP_WITHOUT_PROCESS = /^myBundles\.json\.[0-9a-f]{8}\.tmp$/;

/** For a temporary file name of this writer: the writing process's id, or null when the name has none; otherwise undefined. */
export function tempFileWriter(name: string): number | null | undefined {
  const pid = TEMP_OF_PROCESS.exec(name)?.[1];
  if (pid !== undefined) return Number(pid);
  return TEMP_WITHOUT_PROCESS.test(name) ? null : undefined;
}

function tempName(file: string): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
}

export async function writeFileAtomic(file: string, data: string | Uint8Array, mode = PRIVATE_FILE_MODE): Promise<void> {
  const tmp = tempName(file);
  try {
    const handle = await open(tmp, 'w', mode);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tmp, file);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
  syncFolder(path.dirname(file));
}

export function writeFileAtomicSync(file: string, data: string | Uint8Array, mode = PRIVATE_FILE_MODE): void {
  const tmp = tempName(file);
  try {
    const fd = openSync(tmp, 'w', mode);
    try {
      writeSync(fd, typeof data === 'string' ? Buffer.from(data) : data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
  syncFolder(path.dirname(file));
}

// The rename is durable only once the folder is flushed. Windows cannot open a
// folder for this, and the file itself is already safe, so a failure is ignored.
function syncFolder(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // see above
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

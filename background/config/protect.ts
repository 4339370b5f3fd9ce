// Protection at rest for the remembered password: AES-256-GCM under a random
// key kept in a file only the user can read. Protected text carries a marker,
// so a clear password written by an older client is still read.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomicSync } from '../lib/atomicWrite';

export const PROTECTED_MARKER = 'KVP1:';
const KEY_FILE = 'login.key';

export interface PasswordProtector {
  protect(clear: string): string;
  /** The clear password: text without the marker is already clear; throws when the protected text does not open. */
  unprotect(stored: string): string;
}

function loadKey(file: string, create: boolean): Buffer | undefined {
  try {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length === 32) return key;
  } catch {
    // No key yet.
  }
  if (!create) return undefined;
  const key = randomBytes(32);
  writeFileAtomicSync(file, key.toString('base64'));
  return key;
}

export function createProtector(userData: string): PasswordProtector {
  const file = path.join(userData, KEY_FILE);
  return {
    protect(clear) {
      if (clear === '') return '';
      const key = loadKey(file, true)!;
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
      return PROTECTED_MARKER + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    unprotect(stored) {
      if (!stored.startsWith(PROTECTED_MARKER)) return stored;
      const key = loadKey(file, false);
      if (!key) throw new Error('The login key is missing');
      const raw = Buffer.from(stored.slice(PROTECTED_MARKER.length), 'base64');
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}

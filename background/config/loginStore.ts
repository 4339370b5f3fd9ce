// user.json, the remembered login. The password is protected at rest; the
// host hands it in clear only to its own callers and windows.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { RememberedLogin } from '../../shared/records/login';
import { writeFileAtomicSync } from '../lib/atomicWrite';
import { createProtector, type PasswordProtector } from './protect';

export const EMPTY_LOGIN_TEXT = '{"user":"","pass":""}';

export interface LoginStore {
  readonly file: string;
  readonly protector: PasswordProtector;
  /** The login with the clear password; creates the empty file when it is missing. Throws on a damaged file. */
  read(): RememberedLogin;
  /** Writes the login, the password protected. */
  write(login: RememberedLogin): void;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function createLoginStore(userData: string): LoginStore {
  const file = path.join(userData, 'user.json');
  const protector = createProtector(userData);
  return {
    file,
    protector,
    read() {
      if (!existsSync(file)) writeFileAtomicSync(file, EMPTY_LOGIN_TEXT);
      const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Record<keyof RememberedLogin, unknown>>;
      return { user: text(parsed.user), pass: protector.unprotect(text(parsed.pass)) };
    },
    write(login) {
      const stored = { user: text(login.user), pass: protector.protect(text(login.pass)) };
      writeFileAtomicSync(file, JSON.stringify(stored, null, 4));
    },
  };
}


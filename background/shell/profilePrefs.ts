// The browser profile's preferences that keep the browser's own prompts off
// the app: no offer to save a password (it would leave the encrypted
// remembered login for the browser's store), no offer to save an address or a
// payment card typed into a form (the address book and the card service keep
// those), no "Restore pages?" after a kill or a crash, no offer to translate a
// page.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomicSync } from '../lib/atomicWrite';
import { log } from '../log';

type Prefs = Record<string, unknown>;

export const QUIET_PREFERENCES: Prefs = {
  credentials_enable_service: false,
  autofill: { profile_enabled: false, credit_card_enabled: false },
  profile: { exit_type: 'Normal', exited_cleanly: true },
  translate: { enabled: false },
};

function isRecord(v: unknown): v is Prefs {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `prefs` with every key of `quiet` set, everything else kept. */
export function withQuietPreferences(prefs: unknown, quiet: Prefs = QUIET_PREFERENCES): Prefs {
  const out: Prefs = isRecord(prefs) ? { ...prefs } : {};
  for (const [key, value] of Object.entries(quiet)) out[key] = isRecord(value) ? withQuietPreferences(out[key], value) : value;
  return out;
}

export function preferencesFile(profileDir: string): string {
  return path.join(profileDir, 'Default', 'Preferences');
}

/**
 * Written before every launch: the browser marks the profile "Crashed" while
 * it runs. At once, not in turns of the event loop: the browser starts right
 * after, and the host's start-up work would hold a write in turns back.
 */
export function quietProfile(profileDir: string): void {
  const file = preferencesFile(profileDir);
  let current: unknown;
  try {
    current = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    // A profile not made yet, or one the browser left unreadable: it starts from ours.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log.warn('Shell', 'the browser preferences could not be read; writing them anew', err);
  }
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileAtomicSync(file, JSON.stringify(withQuietPreferences(current)));
}

// The outside addresses, from the host's environment: the production and
// sandbox web API and every outside service named KORVANTO_<NAME>_URL.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ServerSettings } from '../../shared/contract/config';

/** Unset addresses point nowhere, so a missing setting fails loudly instead of reaching a wrong server. */
export const UNSET_API_URL = 'https://api.korvanto.invalid';
export const UNSET_SANDBOX_API_URL = 'https://sandbox-api.korvanto.invalid';

function trimmed(url: string): string {
  return url.replace(/\/+$/, '');
}

export function serverSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const services: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    const m = /^KORVANTO_([A-Z0-9_]+)_URL$/.exec(key);
    if (!m || !value || m[1] === 'API' || m[1] === 'SANDBOX_API') continue;
    services[m[1].toLowerCase()] = trimmed(value);
  }
  return {
    api: trimmed(env.KORVANTO_API_URL || UNSET_API_URL),
    sandboxApi: trimmed(env.KORVANTO_SANDBOX_API_URL || UNSET_SANDBOX_API_URL),
    services,
    supportEmail: (env.KORVANTO_SUPPORT_EMAIL ?? '').trim(),
    stripeKey: (env.KORVANTO_STRIPE_KEY ?? '').trim(),
  };
}

export function hasSandboxMarker(userData: string): boolean {
  return existsSync(path.join(userData, 'sandbox.txt'));
}

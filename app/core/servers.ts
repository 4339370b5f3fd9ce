// The API server this window talks to, chosen once at its start: the sandbox
// when the host finds the marker file, else production.
import type { ServerSettings } from '../../shared/contract/config';

interface ClientServers extends ServerSettings {
  sandbox: boolean;
  /** The chosen API base. */
  apiBase: string;
}

let chosen: ClientServers | undefined;

export function chooseServers(settings: ServerSettings, sandbox: boolean): ClientServers {
  chosen = { ...settings, sandbox, apiBase: sandbox ? settings.sandboxApi : settings.api };
  return chosen;
}

/** The servers chosen at window start-up. */
export function servers(): ClientServers {
  if (!chosen) throw new Error('The servers are chosen at window start-up');
  return chosen;
}

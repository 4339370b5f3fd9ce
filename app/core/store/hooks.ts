// The automation hooks around rating and buying. The host answers with the
// working record as its automations left it; the caller goes on with that.
import type { AutomationType } from '../../../shared/contract/pending-shipping';
import { host } from '../host';

export function runHook<T>(type: AutomationType, data: T): T {
  const out = host.sendSync('runAutomations', { type, data });
  return out && typeof out === 'object' ? (out as T) : data;
}

// The automation hooks around rating and buying. The host answers with the
// working record as its automations left it; the caller goes on with that.
import type { AutomationData, AutomationType } from '../../../shared/records/automations';
import { host } from '../../core/host';

/** Throws when the host could not run the hook: its fallback answer is an empty record. */
export function runHook<T extends object>(type: AutomationType, data: T): T {
  const out = host.sendSync('runAutomations', { type, data: data as unknown as AutomationData });
  if (!out || typeof out !== 'object' || (Object.keys(out).length === 0 && Object.keys(data).length > 0)) {
    throw new Error(`The ${type} automations could not be run`);
  }
  return out as unknown as T;
}

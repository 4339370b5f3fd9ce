// A notification the system cannot show (no notification service, as on a
// stock machine or a server) still reaches the operator: the host hands it to
// a window, which shows it as an error toast.
import type { SystemNotice } from '../../../shared/contract/desktop';
import type { SystemServices } from './types';

export function withNotifyFallback<S extends SystemServices>(system: S, notShown: (notice: SystemNotice) => void): S {
  return {
    ...system,
    notify: async (title: string, body: string) => {
      const shown = await system.notify(title, body);
      if (!shown) notShown({ title, body });
      return shown;
    },
  };
}

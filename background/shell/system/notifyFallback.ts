// A notification the system cannot show (no notification service, as on a
// stock machine or a server) still reaches the operator: the host hands it to
// a window, which shows it as a toast of its kind.
import type { NoticeKind, SystemNotice } from '../../../shared/contract/desktop';
import type { SystemServices } from './types';

export function withNotifyFallback<S extends SystemServices>(system: S, notShown: (notice: SystemNotice) => void): S {
  return {
    ...system,
    notify: async (title: string, body: string, kind?: NoticeKind) => {
      const shown = await system.notify(title, body, kind);
      if (!shown) notShown(kind ? { title, body, kind } : { title, body });
      return shown;
    },
  };
}

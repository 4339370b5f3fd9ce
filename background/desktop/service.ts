// Links and notifications that pages ask the desktop for: links open in the
// system's browser only when they are http(s).
import type { HostContext } from '../context';
import { log } from '../log';

export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function desktopService(ctx: HostContext): void {
  ctx.hub.handleSend('openExternalLink', async (url) => {
    if (!isWebLink(url)) {
      log.warn('DESKTOP', 'refused to open a link that is not http(s)');
      return;
    }
    await ctx.system.openExternal(url);
  });
  ctx.hub.handleSend('showNotification', (notice) => {
    if (typeof notice?.title !== 'string' || typeof notice.body !== 'string') return;
    ctx.system.notify(notice.title, notice.body);
  });
}

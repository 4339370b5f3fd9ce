// Links and files that pages hand to the desktop. Pages are our own, but a
// link or a path may come from server data, so only web links and existing
// files get through.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { HostContext } from '../context';
import { log } from '../log';

export function isWebLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  try {
    const { protocol } = new URL(link);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

async function isFile(file: unknown): Promise<boolean> {
  if (typeof file !== 'string' || !path.isAbsolute(file)) return false;
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export function desktopService(ctx: HostContext): void {
  const { hub, system } = ctx;

  hub.handleSend('openExternalLink', async (link) => {
    if (!isWebLink(link)) {
      log.warn('Desktop', 'refused to open a link that is not http(s)');
      return;
    }
    await system.openExternal(link);
  });

  hub.handleSend('showItemInFolder', async (file) => {
    if (!(await isFile(file))) {
      log.warn('Desktop', 'refused to show a path that is not an existing file');
      return;
    }
    await system.showItemInFolder(file);
  });
}

// Links, notifications and files that pages ask the desktop for: links open
// in the system's browser only when they are http(s), and only an existing
// file given by its absolute path is shown in its folder. A link or folder no
// program could open is told to the asking window.
import { stat } from 'node:fs/promises';
import path from 'node:path';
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

async function isFile(file: unknown): Promise<boolean> {
  if (typeof file !== 'string' || !path.isAbsolute(file)) return false;
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export function desktopService(ctx: HostContext): void {
  ctx.hub.handleSend('openExternalLink', async (url, sender) => {
    if (!isWebLink(url)) {
      log.warn('DESKTOP', 'refused to open a link that is not http(s)');
      return;
    }
    try {
      await ctx.system.openExternal(url);
    } catch (err) {
      log.error('DESKTOP', `the link ${url} could not be opened`, err);
      sender.emit('openFailed', `No program could open the link ${url}.`);
    }
  });
  ctx.hub.handleSend('showNotification', (notice) => {
    if (typeof notice?.title !== 'string' || typeof notice.body !== 'string') return;
    ctx.system.notify(notice.title, notice.body);
  });
  ctx.hub.handleInvoke('writeClipboardText', async (text) => {
    if (typeof text !== 'string') throw new Error('Only text can be copied.');
    await ctx.system.writeClipboard(text);
  });
  ctx.hub.handleSend('showItemInFolder', async (file, sender) => {
    if (!(await isFile(file))) {
      log.warn('DESKTOP', 'refused to show a path that is not an existing file');
      return;
    }
    try {
      await ctx.system.showItemInFolder(file);
    } catch (err) {
      log.error('DESKTOP', `the folder of ${file} could not be shown`, err);
      sender.emit('openFailed', `No program could show the folder of ${file}.`);
    }
  });
}

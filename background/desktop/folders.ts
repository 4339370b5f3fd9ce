// Shows a file in the system's file browser. The path comes from a page, so
// only an existing file given by its absolute path gets through.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { HostContext } from '../context';
import { log } from '../log';

async function isFile(file: unknown): Promise<boolean> {
  if (typeof file !== 'string' || !path.isAbsolute(file)) return false;
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export function folderService(ctx: HostContext): void {
  ctx.hub.handleSend('showItemInFolder', async (file) => {
    if (!(await isFile(file))) {
      log.warn('Desktop', 'refused to show a path that is not an existing file');
      return;
    }
    await ctx.system.showItemInFolder(file);
  });
}

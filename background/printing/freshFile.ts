import path from 'node:path';

let last = 0;

/** `<prefix>-<ms><ext>` in the folder, a name no earlier call of this host answered, even within one millisecond. */
export function freshFile(folder: string, prefix: string, ext: string): string {
  last = Math.max(Date.now(), last + 1);
  return path.join(folder, `${prefix}-${last}${ext}`);
}

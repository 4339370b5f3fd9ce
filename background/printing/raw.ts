// Sends a file raw to the configured label printer.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { log } from '../log';
import { printerName, type PrintingDeps } from './deps';

export interface RawPrintOptions {
  /** The file is this job's own: it goes once its print program has read it. */
  removeAfter?: boolean;
}

/** True when the print command was started; a failing lpr is logged and answers false. */
export async function printRawFile(deps: PrintingDeps, file = path.join(deps.userData, 'label.zpl'), options: RawPrintOptions = {}): Promise<boolean> {
  const printer = printerName(deps);
  const target = path.resolve(file);
  if (deps.platform === 'win32') {
    // RawFileToPrinter reports nothing back and the job does not wait for it; it is run to its end only so
    // that its file is removed after it has read it.
    const printing = deps.spawner.run(path.join(deps.exeFolder, 'RawFileToPrinter.exe'), [target, printer], { cwd: deps.exeFolder, env: deps.env });
    void printing
      .then(({ code, stderr }) => {
        if (code !== 0) log.warn('Print', `RawFileToPrinter exited with ${code}`, stderr.trim());
      })
      .catch((err) => log.error('Print', 'RawFileToPrinter could not be started', err))
      .finally(() => {
        if (options.removeAfter) void rm(target, { force: true }).catch((err) => log.warn('Print', `${target} could not be removed`, err));
      });
    return true;
  }
  const args = printer ? ['-P', printer, '-o', 'raw', target] : ['-o', 'raw', target];
  try {
    const { code, stderr } = await deps.spawner.run('lpr', args, { env: deps.env });
    if (code === 0) return true;
    log.error('Print', `[ERROR] : lpr exited with ${code}`, stderr.trim());
  } catch (err) {
    log.error('Print', '[ERROR] : lpr could not be started', err);
  }
  return false;
}

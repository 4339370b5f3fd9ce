// Sends a file raw to the configured label printer.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { log } from '../log';
import { printerName, type PrintingDeps } from './deps';

export interface RawPrintOptions {
  /** The file is this job's own: it goes once its print program has read it. */
  removeAfter?: boolean;
}

/** True when the print command was started; a failing lpr or a missing RawFileToPrinter is logged and answers false. */
export async function printRawFile(deps: PrintingDeps, file = path.join(deps.userData, 'label.zpl'), options: RawPrintOptions = {}): Promise<boolean> {
  const printer = printerName(deps);
  const target = path.resolve(file);
  if (deps.platform === 'win32') {
    const program = path.join(deps.exeFolder, 'RawFileToPrinter.exe');
    // RawFileToPrinter reports nothing back and the job does not wait for it (it is run to its end only so
    // that its file is removed after it has read it): a missing program is the one failure known in time.
    if (!existsSync(program)) {
      log.error('Print', `[ERROR] : ${program} is missing; nothing printed`);
      if (options.removeAfter) await rm(target, { force: true }).catch(() => undefined);
      return false;
    }
    const printing = deps.spawner.run(program, [target, printer], { cwd: deps.exeFolder, env: deps.env });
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

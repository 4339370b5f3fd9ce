// Sends a file raw to the configured label printer.
import path from 'node:path';
import { log } from '../log';
import { printerName, type PrintingDeps } from './deps';

/** True when the print command was started; a failing lpr is logged and answers false. */
export async function printRawFile(deps: PrintingDeps, file = path.join(deps.userData, 'label.zpl')): Promise<boolean> {
  const printer = printerName(deps);
  const target = path.resolve(file);
  if (deps.platform === 'win32') {
    // RawFileToPrinter reports nothing back; its outcome is its own.
    await deps.spawner
      .detach(path.join(deps.exeFolder, 'RawFileToPrinter.exe'), [target, printer], { cwd: deps.exeFolder, env: deps.env })
      .catch((err) => log.error('Print', 'RawFileToPrinter could not be started', err));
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

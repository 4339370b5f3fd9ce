// The system's printers for the printer choice.
import type { PrinterEntry } from '../../shared/records/printing';
import { log } from '../log';
import type { Command } from '../shell/system/command';
import * as powershell from '../shell/system/powershell';
import type { PrintingDeps } from './deps';

/**
 * The command's variables are spread last, so they win over a host variable of the same name.
 */
const runCommand = (deps: Pick<PrintingDeps, 'spawner' | 'env'>, c: Command) => deps.spawner.run(c.program, c.args, { env: { ...deps.env, ...c.env } });

/**
 * A failure answers an empty list, just as a system without printers does; only the log tells the
 * two apart.
 */
export async function listPrinters(deps: Pick<PrintingDeps, 'spawner' | 'platform' | 'env'>): Promise<PrinterEntry[]> {
  try {
    const { code, stdout, stderr } =
      deps.platform === 'win32'
        ? await runCommand(deps, powershell.listPrinters())
        : await deps.spawner.run('lpstat', ['-e'], { env: deps.env });
    if (code !== 0) {
      log.warn('Print', 'the printer list is not available', stderr.trim());
      return [];
    }
    // One name per line, with either line ending; blank lines drop out, so "A\r\n\r\n B\n" gives
    // the entries A and B.
    return stdout
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter(Boolean)
      .map((name) => ({ name }));
  } catch (err) {
    log.warn('Print', 'the printer list is not available', err);
    return [];
  }
}

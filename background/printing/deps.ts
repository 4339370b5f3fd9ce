import type { ConfigFile } from '../../shared/records/config';
import type { SystemServices } from '../shell/system/types';
import type { Spawner } from './spawner';

/** What the label output needs of the host; tests hand in recording parts. */
export interface PrintingDeps {
  /** Per-user data folder: label.zpl, print-<ms>.pdf, label-<ms>.pdf. */
  userData: string;
  /** Where merged PDFs go. */
  temp: string;
  /** The folder above the application folder, where RawFileToPrinter lives. */
  exeFolder: string;
  /** config.json afresh; throws when it cannot be read or parsed, which fails the print. */
  config: { read(): ConfigFile };
  spawner: Spawner;
  system: Pick<SystemServices, 'openPath' | 'notify'>;
  platform: NodeJS.Platform;
  /** Environment of the print programs (CUPS_SERVER and the like). */
  env: NodeJS.ProcessEnv;
  /** Base address of the label rendering service. */
  renderUrl?: string;
  /** Pause between the end of the rendering and opening the PDF. */
  openDelayMs?: number;
}

export function printerName(deps: PrintingDeps): string {
  const name = deps.config.read().printer?.name;
  return typeof name === 'string' ? name : '';
}

// A saved PDF opened in the system's viewer. The opener's answer is not waited
// for in the label queue (some openers wait for the viewer they started); a
// file no program could open is told to the window that asked, with where it is.
import { log } from '../log';
import type { PrintingDeps } from './deps';

/** Tells the asking window a text; a caller without a window tells no one. */
export type TellWindow = (text: string) => void;

export function openSavedPdf(deps: PrintingDeps, file: string, tell: TellWindow): void {
  deps.system.openPath(file).catch((err: unknown) => {
    log.error('Print', `${file} could not be opened`, err);
    tell(`The labels were saved to ${file}, but no program could open it.`);
  });
}

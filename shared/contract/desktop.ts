import type { Send } from './shapes';

/** What pages ask of the desktop besides the shell's own window operations. */
export interface DesktopOperations {
  /** Opens an http(s) link in the system's browser; any other link is refused. */
  openExternalLink: Send<string>;
  /** Shows an existing file, given by its absolute path, in the system's file browser. */
  showItemInFolder: Send<string>;
}

// A host operation the login screen and the user menu call that the desktop
// links service of the shipping work defines; its contract replaces this one
// when they are joined.
import type { Send } from './shapes';

export interface PendingLoginOperations {
  /** Owner: desktop links. Opens an http(s) link in the system's browser. */
  openExternalLink: Send<string>;
}

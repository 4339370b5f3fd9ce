// Desktop services that pages ask the host for.
import type { Send } from './shapes';

export interface SystemNotice {
  title: string;
  body: string;
  /** How a window shows it when the system could not; without it, as a failure. */
  kind?: NoticeKind;
}

export type NoticeKind = 'failure' | 'success';

export interface DesktopOperations {
  /** Opens an http(s) link in the system's browser; other links are refused. */
  openExternalLink: Send<string>;
  /** A desktop notification. */
  showNotification: Send<SystemNotice>;
  /** Shows an existing file, given by its absolute path, in the system's file browser. */
  showItemInFolder: Send<string>;
  /** Puts the text on the system clipboard. */
  writeClipboardText: Send<string>;
}

export interface DesktopEvents {
  /** A notification the system could not show; the window shows it itself. */
  notificationNotShown: SystemNotice;
}

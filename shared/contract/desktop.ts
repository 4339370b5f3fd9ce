// Desktop services that pages ask the host for.
import type { Invoke, Send } from './shapes';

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
  /** Puts the text on the system clipboard; fails with what went wrong, so a page says "copied" only when it was. */
  writeClipboardText: Invoke<string, void>;
}

export interface DesktopEvents {
  /** A notification the system could not show; the window shows it itself. */
  notificationNotShown: SystemNotice;
  /** To the asking window: a link, file or folder no program could open; the text says which, and where a file was saved. */
  openFailed: string;
}

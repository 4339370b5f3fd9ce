import type { Invoke, Send, Sync } from './shapes';

export type FocusedWindowMethod = 'close' | 'hide' | 'minimize' | 'maximize' | 'unmaximize';

/** Asks for a route window; a missing, zero or empty field takes its default. */
export interface WindowRequest {
  name: string;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  resizeable?: boolean;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

export interface SaveDialogRequest {
  options: SaveDialogOptions;
  /** Text is written unchanged, anything else as its JSON text. */
  data: unknown;
}

export interface OpenDialogOptions {
  title?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

export interface OpenDialogRequest {
  options: OpenDialogOptions;
}

export type EditAction = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll';

export interface ShellOperations {
  getUserDataPath: Invoke<void, string>;
  getUserDataPathSync: Sync<void, string>;
  getAppVersion: Invoke<void, string>;
  controlFocusedWindow: Invoke<{ method: string }, void>;
  showEditMenu: Invoke<void, void>;
  /** Runs one item of the Edit menu on the asking window's focused element. */
  runEditAction: Invoke<EditAction, void>;
  launchRouteWindow: Send<WindowRequest>;
  launchQueueWindow: Send<void>;
  launchSettingsWindow: Send<void>;
  closeSettingsWindow: Send<void>;
  /** The discounted-rate sign-up window; the main page lifts its blur however it closes. */
  launchSignupWindow: Send<void>;
  /** From any window: the main page lifts its blur. */
  unblurMainWindow: Send<void>;
  /** Closes every window but the main one. */
  closeChildWindows: Send<void>;
  saveWithDialog: Invoke<SaveDialogRequest, void>;
  readWithDialog: Invoke<OpenDialogRequest, string | null>;
}

export interface ShellEvents {
  /** The main page lifts its blur. */
  unblurMainWindow: void;
  /** The focused window draws its Edit menu at the pointer. */
  showEditMenu: void;
  /**
   * The window was closed from outside its page (its title bar, the window
   * manager, a key) and kept open: the page closes itself once its work is saved.
   */
  closeRequested: void;
}

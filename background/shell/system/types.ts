import type { NoticeKind } from '../../../shared/contract/desktop';
import type { OpenDialogOptions, SaveDialogOptions } from '../../../shared/contract/shell';

export interface ChooseFolderOptions {
  title?: string;
  defaultPath?: string;
  /** The confirm button's text, where the system's folder dialog has one to set. */
  buttonLabel?: string;
}

/** The handful of desktop services the host uses, named as it uses them. */
export interface SystemServices {
  /** The chosen path, or null when the operator cancels. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
  showOpenDialog(options: OpenDialogOptions): Promise<string | null>;
  chooseFolder(options: ChooseFolderOptions): Promise<string | null>;
  /** Resolves whether the system showed it; never rejects. `kind` tells the window's stand-in for it, a failure unless given. */
  notify(title: string, body: string, kind?: NoticeKind): Promise<boolean>;
  /** Opens an http(s) link in the system's browser; rejects when no program could open it. */
  openExternal(url: string): Promise<void>;
  /** Opens a file in its default program; rejects when no program could open it. */
  openPath(file: string): Promise<void>;
  /** Rejects when no program could show the folder. */
  showItemInFolder(file: string): Promise<void>;
  readClipboard(): Promise<string>;
  writeClipboard(text: string): Promise<void>;
}

import type { OpenDialogOptions, SaveDialogOptions } from '../../../shared/contract/shell';
import type { ChooseFolderOptions } from './types';

/** A program call built for one platform: its values travel in `args`, `env` or `input`, never inside script text. */
export interface Command {
  program: string;
  args: string[];
  /** Added to the host's environment. */
  env: Record<string, string>;
  input?: string;
}

/** The commands of a system's dialogs and notifications. */
export interface DesktopCommands {
  saveDialog(options: SaveDialogOptions): Command;
  openDialog(options: OpenDialogOptions): Command;
  folderDialog(options: ChooseFolderOptions): Command;
  notification(title: string, body: string): Command;
}

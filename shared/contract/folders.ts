import type { Send } from './shapes';

export interface FolderOperations {
  /** Shows an existing file, given by its absolute path, in the system's file browser. */
  showItemInFolder: Send<string>;
}

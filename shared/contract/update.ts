import type { DownloadProgress, DownloadResult, LatestReleaseReply, ReleaseFile } from '../records/update';
import type { Invoke } from './shapes';

export interface UpdateOperations {
  getLatestRelease: Invoke<void, LatestReleaseReply>;
  /** Asks for a folder, then downloads with events to the asking window. */
  downloadRelease: Invoke<ReleaseFile, DownloadResult>;
}

export interface UpdateEvents {
  downloadStarted: void;
  downloadProgress: DownloadProgress;
  /** The failure's message. */
  downloadError: string;
  /** The update page's progress, a percentage or a text; no host code sends it. */
  pushUpdaterProgress: number | { message: string };
}

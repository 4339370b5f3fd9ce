/** One installer of the release manifest, its `url` made absolute; other fields pass through. */
export interface ReleaseFile {
  url: string;
  sha512?: string;
  size?: number;
  [key: string]: unknown;
}

export interface ReleaseInfo {
  version: string;
  files: ReleaseFile[];
  releaseDate: string;
}

export type LatestReleaseReply = ReleaseInfo | { error: string };

export interface DownloadProgress {
  /** transferred / total × 100; NaN when the reply had no length. */
  percent: number;
  transferred: number;
  /** The content-length header as received; NaN when missing. */
  total: number;
}

export type DownloadResult = { success: true; filePath: string } | { canceled: true } | { error: string };

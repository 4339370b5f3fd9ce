// The user menu's update offer: what the last check found and how the
// download of its installer goes. Every step is a plain function of the state
// so the menu only wires host answers and events to it.
import type { EventValue, ResultOf } from '../../../shared/hostContract';
import { isNewer } from './version';

type LatestRelease = ResultOf<'getLatestRelease'>;
type Release = Exclude<LatestRelease, { error: string }>;
type ReleaseFile = Release['files'][number];

interface UpdateState {
  available: boolean;
  release: Release | null;
  file: ReleaseFile | null;
  downloading: boolean;
  percent: number;
  downloaded: boolean;
  filePath: string;
}

export type Mode = 'silent' | 'telling';

interface Notice {
  kind: 'success' | 'error' | 'info';
  text: string;
}

/** What the menu shows for a step: a toast, a message box that waits, whether it shuts. */
export interface Outcome {
  toast?: Notice;
  messageBox?: string;
  shut?: boolean;
}

export function initialUpdateState(): UpdateState {
  return { available: false, release: null, file: null, downloading: false, percent: 0, downloaded: false, filePath: '' };
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Takes the host's answer to `getLatestRelease`; the state of the last good check stays on failure. */
export function takeRelease(state: UpdateState, reply: LatestRelease, ownVersion: string, mode: Mode): Outcome {
  if (!reply || typeof reply !== 'object' || 'error' in reply) {
    const text = reply && typeof reply === 'object' ? reply.error : 'no answer';
    return { toast: { kind: 'error', text: `Error checking for updates: ${text}` } };
  }
  if (isNewer(reply.version, ownVersion)) {
    state.available = true;
    state.release = reply;
    state.file = Array.isArray(reply.files) && reply.files.length > 0 ? reply.files[0] : null;
    return mode === 'telling' ? { toast: { kind: 'info', text: `Update available! Version ${reply.version} can be downloaded.` } } : {};
  }
  state.available = false;
  return mode === 'telling' ? { toast: { kind: 'success', text: `You are using the latest version (${ownVersion}).` }, shut: true } : {};
}

export function checkFailed(err: unknown): Outcome {
  return { toast: { kind: 'error', text: `Error checking for updates: ${message(err)}` } };
}

export function downloadStarted(state: UpdateState): void {
  state.downloading = true;
  state.percent = 0;
}

/** Without a content length the percent is not a number; the bar then keeps its last width. */
export function downloadProgressed(state: UpdateState, progress: EventValue<'downloadProgress'>): void {
  state.downloading = true;
  if (Number.isFinite(progress?.percent)) state.percent = progress.percent;
}

export function downloadFailed(state: UpdateState, text: string): Outcome {
  state.downloading = false;
  return { messageBox: `Download error: ${text}` };
}

export function downloadAnswered(state: UpdateState, result: ResultOf<'downloadRelease'>): void {
  state.downloading = false;
  if (!result || typeof result !== 'object' || 'canceled' in result || 'error' in result) return;
  state.downloaded = true;
  state.filePath = result.filePath;
}

/** The request itself failed (the host was not reached): nothing else will tell the operator. */
export function downloadRequestFailed(state: UpdateState, err: unknown): Outcome {
  return downloadFailed(state, message(err));
}

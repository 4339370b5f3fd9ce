// Messages for the operator: toasts in the window, and desktop notifications
// through the host. Store actions use these instead of reaching for the view kit.
import * as toastification from 'vue-toastification';
import type { SystemNotice } from '../../shared/contract/desktop';
import { host } from './host';

// Node (benchmarks, scripts) loads the package's CommonJS build, whose exports sit under `default`.
const useToast: typeof toastification.useToast =
  toastification.useToast ?? (toastification as unknown as { default: typeof toastification }).default.useToast;

/** Error texts toasted lately, with when: a notification of the same text then adds no second toast. */
const recentErrors = new Map<string, number>();
const SAME_TOAST_MS = 5_000;

export function toastError(text: string): void {
  recentErrors.set(text, Date.now());
  useToast().error(text);
}

export function toastSuccess(text: string): void {
  useToast().success(text);
}

/** A notification the system could not show, as a toast of its kind; a failure not when this window just showed its text. */
export function toastNotShownNotice(notice: SystemNotice): void {
  if (notice.kind === 'success') {
    toastSuccess(notice.body);
    return;
  }
  const now = Date.now();
  for (const [text, at] of recentErrors) if (now - at >= SAME_TOAST_MS) recentErrors.delete(text);
  if (!recentErrors.has(notice.body)) toastError(notice.body);
}

/** A desktop notification; a host that cannot be reached leaves only the toast. */
export function notifySystem(title: string, body: string): void {
  try {
    host.send('showNotification', { title, body });
  } catch (err) {
    console.error('[NOTIFY] unable to reach the host', err instanceof Error ? err.message : err);
  }
}

/** The text of a failed HTTP call: the server's `message` when it sent one. */
export function serverMessage(err: unknown): string | undefined {
  const data = (err as { response?: { data?: unknown } })?.response?.data;
  const message = (data as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

/** A failure the operator must see: an error toast here and a desktop notification. */
export function showFailure(title: string, text: string): void {
  toastError(text);
  notifySystem(title, text);
}

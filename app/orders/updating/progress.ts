// What the update page makes of the host's progress events: a number is the
// percentage, a record with a message text is the line above the bar.
import type { EventValue } from '../../../shared/hostContract';

export interface UpdateProgress {
  percentage: number;
  message: string;
}

export function initialProgress(): UpdateProgress {
  return { percentage: 0, message: '' };
}

/** Applies one event; anything else leaves the page as it was. */
export function takeProgress(state: UpdateProgress, event: EventValue<'pushUpdaterProgress'> | unknown): void {
  if (typeof event === 'number' && Number.isFinite(event)) state.percentage = event;
  else if (typeof event === 'object' && event !== null && typeof (event as { message?: unknown }).message === 'string') {
    state.message = (event as { message: string }).message;
  }
}

/** The filled share of the bar, in per cent of its width. */
export function filledPercent(percentage: number): number {
  return Number.isFinite(percentage) ? Math.min(100, Math.max(0, percentage)) : 0;
}

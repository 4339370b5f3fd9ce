// What one answer of the host's queue list does to the page: a list replaces
// the one shown; anything else is a queue that could not be read, which keeps
// the last list (an empty page would read as an empty queue) and is said once
// until a read succeeds again.
import type { QueueEvent } from '../../../shared/records/queue';

export const QUEUE_UNREADABLE = 'The write-back queue could not be read.';

export interface QueueListState {
  events: QueueEvent[];
  /** The last read failed, and the operator has been told. */
  unreadable: boolean;
}

export function freshQueueList(): QueueListState {
  return { events: [], unreadable: false };
}

/** Takes one answer (a thrown request counts as none); gives the text to tell the operator, if any. */
export function takeQueueAnswer(state: QueueListState, answer: unknown): string | undefined {
  if (Array.isArray(answer)) {
    state.events = answer as QueueEvent[];
    state.unreadable = false;
    return undefined;
  }
  if (state.unreadable) return undefined;
  state.unreadable = true;
  return QUEUE_UNREADABLE;
}

/*
 * Feeds sequences of host answers into one list state and checks both the events left at the end
 * and the message returned for each answer.
 */
import { describe, expect, it } from 'vitest';
import type { QueueEvent } from '../../../shared/records/queue';
import { freshQueueList, QUEUE_UNREADABLE, takeQueueAnswer } from './queueList';

const event = (id: number) => ({ id, type: 'order.post', date: '2026-12-21T09:00:00-05:00' }) as QueueEvent;

describe('the queue list across answers', () => {
  // Each case gives the answers, the ids left and the message per answer. In the last, null
  // reports, the list clears the failure, and the next null reports again.
  it.each([
    ['a list replaces the one shown', [[event(1)], [event(2)]], [2], [undefined, undefined]],
    ['an empty list empties it', [[event(1)], []], [], [undefined, undefined]],
    ['a failure keeps the last list and is said once', [[event(1)], null, undefined, 'nonsense'], [1], [undefined, QUEUE_UNREADABLE, undefined, undefined]],
    ['a read after a failure is said again when it fails again', [null, [event(3)], null], [3], [QUEUE_UNREADABLE, undefined, QUEUE_UNREADABLE]],
  ])('%s', (_case, answers, ids, told) => {
    const state = freshQueueList();
    expect(answers.map((a) => takeQueueAnswer(state, a))).toEqual(told);
    expect(state.events.map((e) => e.id)).toEqual(ids);
  });
});

/*
 * Feeds events to the progress reducer one after another and checks the state after each, then
 * checks separately how a percentage is clamped to a bar width.
 */
import { describe, expect, it } from 'vitest';
import { filledPercent, initialProgress, takeProgress } from './progress';

describe('update progress events', () => {
  it('starts with an empty bar and a blank message', () => {
    expect(initialProgress()).toEqual({ percentage: 0, message: '' });
  });

  it('takes a number as the percentage and a message record as the text, each leaving the other', () => {
    const state = initialProgress();
    // `takeProgress` changes one object in place, so each step returns a copy. Without the spread,
    // all eight entries would be the same object, showing the final 30 and blank message.
    const seen = [100, { message: 'Downloading' }, 30, { message: '' }, null, 'forty', { message: 7 }, Number.NaN].map((event) => {
      takeProgress(state, event);
      return { ...state };
    });
    expect(seen).toEqual([
      { percentage: 100, message: '' },
      { percentage: 100, message: 'Downloading' },
      { percentage: 30, message: 'Downloading' },
      { percentage: 30, message: '' },
      { percentage: 30, message: '' },
      { percentage: 30, message: '' },
      { percentage: 30, message: '' },
      { percentage: 30, message: '' },
    ]);
  });

  it.each([
    [0, 0],
    [30, 30],
    [100, 100],
    [140, 100],
    [-5, 0],
    [Number.NaN, 0],
  ])('a percentage of %s fills %s%% of the bar', (p, filled) => {
    expect(filledPercent(p)).toBe(filled);
  });
});

/*
 * Checks which table rows are drawn and how much space the spacers keep for the rest.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './rowWindow';

describe('row window', () => {
  // In the middle case, 3200 / 32 makes row 100 the first in view; the margin of 20 gives start
  // 80, and 100 + 10 + 20 gives end 130.
  it.each([
    ['an empty table', [0, 0, 500, 32], { start: 0, end: 0, padTop: 0, padBottom: 0 }],
    ['a short table, drawn whole', [5, 0, 500, 32], { start: 0, end: 5, padTop: 0, padBottom: 0 }],
    ['the top of a long table', [5000, 0, 320, 32], { start: 0, end: 30, padTop: 0, padBottom: 4970 * 32 }],
    ['the middle', [5000, 3200, 320, 32], { start: 80, end: 130, padTop: 80 * 32, padBottom: 4870 * 32 }],
    ['the bottom', [5000, 5000 * 32 - 320, 320, 32], { start: 4970, end: 5000, padTop: 4970 * 32, padBottom: 0 }],
    ['a scroll position left over from a longer list', [10, 99_999, 320, 32], { start: 10, end: 10, padTop: 320, padBottom: 0 }],
  ] as const)('%s', (_case, [count, top, view, row], expected) => {
    expect(rowWindow(count, top, view, row)).toEqual(expected);
  });
});

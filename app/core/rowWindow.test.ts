/*
 * Checks which rows of a long table are drawn for a scroll position, and the padding that stands
 * in for the rest. Fixed cases pin the exact numbers, and a sweep checks the rules that hold for
 * them all.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './rowWindow';

describe('row window', () => {
  // In the middle case, 3200 / 32 = 100 is the first visible row and 10 rows fit, so a margin of
  // 20 on both sides gives 80 to 130. The margin is cut off at the table's ends.
  it.each([
    ['an empty table', [0, 0, 500, 32], { start: 0, end: 0, padTop: 0, padBottom: 0 }],
    ['a short table, drawn whole', [5, 0, 500, 32], { start: 0, end: 5, padTop: 0, padBottom: 0 }],
    ['the top of a long table', [5000, 0, 320, 32], { start: 0, end: 30, padTop: 0, padBottom: 4970 * 32 }],
    ['the middle', [5000, 3200, 320, 32], { start: 80, end: 130, padTop: 80 * 32, padBottom: 4870 * 32 }],
    ['the bottom', [5000, 5000 * 32 - 320, 320, 32], { start: 4970, end: 5000, padTop: 4970 * 32, padBottom: 0 }],
    ['a scroll position left over from a longer list', [10, 99_999, 320, 32], { start: 10, end: 10, padTop: 320, padBottom: 0 }],
    ['a view not measured yet: the margin only', [5000, 0, 0, 33], { start: 0, end: 20, padTop: 0, padBottom: 4980 * 33 }],
    ['an elastic scroll above the top', [5000, -80, 320, 33], { start: 0, end: 30, padTop: 0, padBottom: 4970 * 33 }],
    ['halfway through a row of a fraction of a pixel', [6000, 3000, 600, 32.5], { start: 72, end: 131, padTop: 72 * 32.5, padBottom: 5869 * 32.5 }],
  ] as const)('%s', (_case, [count, top, view, row], expected) => {
    expect(rowWindow(count, top, view, row)).toEqual(expected);
  });

  it('keeps the whole table\'s height and covers the view wherever it stands', () => {
    for (const count of [0, 1, 40, 6000]) {
      for (const top of [0, 17, 1000, 33 * 5990, 10 ** 6]) {
        const w = rowWindow(count, top, 600, 33);
        expect(w.padTop + (w.end - w.start) * 33 + w.padBottom).toBe(count * 33);
        const bottom = Math.min(top + 600, count * 33);
        // A position past the table's end has no rows to cover, so only the total height is
        // checked there.
        if (top < count * 33) expect([w.padTop <= top, w.padTop + (w.end - w.start) * 33 >= bottom]).toEqual([true, true]);
      }
    }
  });
});

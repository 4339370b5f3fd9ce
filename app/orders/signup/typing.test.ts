/*
 * Runs startTyping on fake timers and checks each text with the moment it was shown, then that
 * stopping ends it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ERASE_MS, startTyping, TYPE_MS } from './typing';

afterEach(() => vi.useRealTimers());

describe('typing line', () => {
  it('types each word a letter at a time, erases it, goes round the words, and stops with its timer cleared', () => {
    vi.useFakeTimers();
    const seen: [number, string][] = [];
    const start = Date.now();
    const stop = startTyping((t) => seen.push([Date.now() - start, t]), ['ab', 'c']);
    // With 100 ms to type and 75 ms to erase this is 625 ms, which ends exactly on the seventh
    // text, the first letter of the second round.
    vi.advanceTimersByTime(2 * TYPE_MS + 2 * ERASE_MS + TYPE_MS + ERASE_MS + TYPE_MS);
    expect(seen).toEqual([
      [TYPE_MS, 'a'],
      [2 * TYPE_MS, 'ab'],
      [2 * TYPE_MS + ERASE_MS, 'a'],
      [2 * TYPE_MS + 2 * ERASE_MS, ''],
      [3 * TYPE_MS + 2 * ERASE_MS, 'c'],
      [3 * TYPE_MS + 3 * ERASE_MS, ''],
      [4 * TYPE_MS + 3 * ERASE_MS, 'a'],
    ]);
    stop();
    vi.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(7);
    expect(vi.getTimerCount()).toBe(0);
  });
});

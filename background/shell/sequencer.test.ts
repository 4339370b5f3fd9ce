/*
 * Checks that callbacks start by page load and sequence number, whatever order they arrive in.
 * Each callback pushes a label, so the array shows the order of starts. The sequencer starts or
 * holds a callback before `run` returns, so nothing is awaited, and only the gap test needs a
 * clock, which it fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Sequencer } from './sequencer';

describe('message order', () => {
  it('starts messages of one page load in sent order, whatever order they arrive in', () => {
    const s = new Sequencer();
    const started: string[] = [];
    s.run('a', 2, () => started.push('a2'));
    s.run('b', 0, () => started.push('b0'));
    s.run('a', 1, () => started.push('a1'));
    expect(started).toEqual(['b0']);
    s.run('a', 0, () => started.push('a0'));
    s.run('a', 3, () => started.push('a3'));
    expect(started).toEqual(['b0', 'a0', 'a1', 'a2', 'a3']);
  });
});

describe('messages that cannot be ordered', () => {
  it('starts a message without a place at once and keeps the order of the others', () => {
    const s = new Sequencer();
    const started: string[] = [];
    s.run('a', 0, () => started.push('a0'));
    // None of these is a safe integer, so each starts at once and the expected number stays 1;
    // that is why a2 still waits for a1.
    for (const seq of [Number.NaN, 1.5, Infinity]) s.run('a', seq, () => started.push(`bad ${seq}`));
    s.run('a', 2, () => started.push('a2'));
    s.run('a', 1, () => started.push('a1'));
    expect(started).toEqual(['a0', 'bad NaN', 'bad 1.5', 'bad Infinity', 'a1', 'a2']);
  });

  it('starts held messages once an earlier one has not come within the wait, one gap at a time', () => {
    vi.useFakeTimers();
    try {
      const s = new Sequencer(1_000);
      const started: number[] = [];
      // The 2 starts the timer; 3 and 6 join that wait without restarting it.
      for (const seq of [2, 3, 6]) s.run('a', seq, () => started.push(seq));
      vi.advanceTimersByTime(999);
      expect(started).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(started).toEqual([2, 3]);
      s.run('a', 4, () => started.push(4));
      // Starting 4 leaves 5 missing, so 6 waits for the timer set when the first one fired.
      vi.advanceTimersByTime(1_000);
      expect(started).toEqual([2, 3, 4, 6]);
      s.run('a', 0, () => started.push(0));
      s.run('a', 7, () => started.push(7));
      expect(started).toEqual([2, 3, 4, 6, 0, 7]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

/*
 * These tests fold a run of host answers into an import progress value, then read the counters,
 * percentage, finished flag and failure text from the result. Each step takes the value the
 * previous one returned, so the order of answers decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { answered, failureText, finished, noImport, percent, startImport, type ImportProgress } from './importProgress';

/**
 * `reduce` also passes the index and the array to `answered`, which ignores them; a third
 * parameter there would receive the index.
 */
const answer = (p: ImportProgress, ...stored: boolean[]) => stored.reduce(answered, p);

describe('Extras import progress', () => {
  it('reads 0 % of 0 before any import and 100 % at three of three', () => {
    expect(percent(noImport())).toBe(0);
    const done = answer(startImport(noImport(), 3), true, true, true);
    expect([done.current, done.total, percent(done), finished(done)]).toEqual([3, 3, 100, true]);
  });

  it('rounds the percentage up', () => {
    // One of three is 33.33… %, which `Math.ceil` lifts to 34.
    expect(percent(answer(startImport(noImport(), 3), true))).toBe(34);
  });

  it('passes over the answers still due to an earlier file', () => {
    const first = answer(startImport(noImport(), 4), true);
    const second = startImport(first, 2);
    // Three of the first file's four saves are unanswered (4 - 1), so they become `due`.
    expect(second).toMatchObject({ total: 2, current: 0, due: 3 });
    // These three answers only bring `due` from 3 to 0; the later file's `current` stays 0.
    const late = answer(second, true, true, true);
    expect(late).toMatchObject({ current: 0, due: 0 });
    expect(answer(late, true, false)).toMatchObject({ current: 2, failed: 1 });
  });

  it('never passes 100 % and counts refused saves for the message', () => {
    // Four answers for three saves: the last finds `current` at `total` and changes nothing.
    const p = answer(startImport(noImport(), 3), true, false, false, true);
    expect([percent(p), p.current]).toEqual([100, 3]);
    expect(failureText(p)).toBe('2 of 3 addresses could not be stored.');
    expect(failureText(answer(startImport(noImport(), 1), true))).toBe('');
  });
});

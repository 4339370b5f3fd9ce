/*
 * Pits work that settles early, late, never or with a failure against short real limits, and
 * checks which side of the race decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { withTimeout } from './withTimeout';

const later = <T>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));

describe('withTimeout', () => {
  // The promises are made when the table is built, so their timers run from then and not from the
  // start of their own case.
  it.each([
    ['the answer in time', later(1, 'answer'), 'answer'],
    ['the time-out value for a late answer', later(2_000, 'late'), 'timed out'],
    ['the time-out value for an answer that never comes', new Promise<string>(() => undefined), 'timed out'],
  ])('settles with %s', async (_what, work, expected) => {
    await expect(withTimeout(work, 30, () => 'timed out')).resolves.toBe(expected);
  });

  it('rejects with what the time-out throws, and with the failure of the work itself', async () => {
    const timedOut = () => {
      throw new Error('took too long');
    };
    await expect(withTimeout(new Promise(() => undefined), 10, timedOut)).rejects.toThrow('took too long');
    await expect(withTimeout(Promise.reject(new Error('broke')), 1_000, timedOut)).rejects.toThrow('broke');
  });
});

/*
 * Drives the rating runner on fake timers with runs that end when a test says so. That makes it
 * possible to place a trigger or a purchase exactly before, during or after a run and then count
 * how many runs were started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRatingRunner } from './ratingRunner';

/**
 * The promise executor runs synchronously, so resolve is already set when the object is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('rating runner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(ready = () => true) {
    const runs: ReturnType<typeof deferred>[] = [];
    const runner = createRatingRunner({
      ready,
      run: () => {
        const d = deferred();
        runs.push(d);
        return d.promise;
      },
    });
    return { runner, runs };
  }

  it('turns ten triggers within a second into one run a second after the last', async () => {
    const { runner, runs } = setup();
    for (let i = 0; i < 10; i++) {
      // The 90 ms steps stay under the delay, so each request cancels the timer before it.
      if (i > 0) await vi.advanceTimersByTimeAsync(90);
      runner.request();
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(runs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveLength(1);
  });

  // Both later timers fire during the first run and set the same pending flag, so two triggers
  // leave one follow-up run.
  it('rates once more after a run that a trigger met, and only once', async () => {
    const { runner, runs } = setup();
    runner.request();
    await vi.advanceTimersByTimeAsync(1000);
    runner.request();
    await vi.advanceTimersByTimeAsync(1000);
    runner.request();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toHaveLength(1);
    runs[0].resolve();
    // Advancing by 0 lets the promise callbacks run, and the kept trigger starts its run there.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveLength(2);
    runs[1].resolve();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toHaveLength(2);
  });

  // A trigger refused by ready is not kept as pending; rating needs a new request.
  it('stops at the checks when the timer fires', async () => {
    let ok = false;
    const { runner, runs } = setup(() => ok);
    runner.request();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toHaveLength(0);
    ok = true;
    runner.request();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toHaveLength(1);
  });

  it('lets a purchase wait for a running run, then rate, and holds triggers until the purchase ends', async () => {
    const { runner, runs } = setup();
    runner.request();
    await vi.advanceTimersByTimeAsync(1000);
    let rated = false;
    const purchase = runner.forPurchase().then(() => (rated = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveLength(1);
    runs[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveLength(2);
    runner.request();
    // This timer fires while the purchase holds the runner, so the trigger is kept even after the
    // purchase's own run ends.
    await vi.advanceTimersByTimeAsync(1000);
    runs[1].resolve();
    await purchase;
    expect(rated).toBe(true);
    expect(runs).toHaveLength(2);
    runner.purchaseEnded();
    // No wait is needed, because purchaseEnded calls run synchronously.
    expect(runs).toHaveLength(3);
  });

  // The runner catches the error, so the failed run still clears its running state; otherwise the
  // second trigger would stay pending.
  it('keeps rating after a run that throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    const runner = createRatingRunner({
      ready: () => true,
      run: async () => {
        calls++;
        throw new Error('boom');
      },
    });
    runner.request();
    await vi.advanceTimersByTimeAsync(1000);
    runner.request();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(2);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});

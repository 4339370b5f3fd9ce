/*
 * Drives the trailing runs with fake timers, so the 650 ms delay is stepped through exactly and no
 * test really waits.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createTrailingRuns } from './trailingRuns';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('runs once 650 ms after the last request', async () => {
  const run = vi.fn();
  const runs = createTrailingRuns(run, 650);
  runs.request();
  await vi.advanceTimersByTimeAsync(600);
  // Restarts the delay at 600 ms, so the run is due at 1250 ms; 649 ms more must not reach it.
  runs.request();
  await vi.advanceTimersByTimeAsync(649);
  expect(run).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(run).toHaveBeenCalledTimes(1);
});

it('outdates a run under way when another is requested or the address is replaced', async () => {
  const tests: (() => boolean)[] = [];
  // Keeps each run's still-latest test, to be asked again after later requests.
  const runs = createTrailingRuns((current) => void tests.push(current), 650);
  runs.request();
  await vi.advanceTimersByTimeAsync(650);
  expect(tests[0]()).toBe(true);
  runs.request();
  expect(tests[0]()).toBe(false);
  await vi.advanceTimersByTimeAsync(650);
  expect(tests[1]()).toBe(true);
  runs.cancel();
  expect(tests[1]()).toBe(false);
});

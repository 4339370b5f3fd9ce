/*
 * Wraps scripted services and checks both outcomes of a notification: one that was shown is not
 * handed on, and one that failed reaches the callback once, with the result passed through
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { withNotifyFallback } from './notifyFallback';
import { scriptedServices } from './scripted';

describe('notifications the system cannot show', () => {
  it.each([
    [false, []],
    [true, [{ title: 'Korvanto Error', body: 'DB Server is down.' }]],
  ])('with notifications unavailable: %s, hands on %j', async (unavailable, handed) => {
    const system = scriptedServices({ notificationsUnavailable: unavailable });
    const notShown: unknown[] = [];
    const wrapped = withNotifyFallback(system, (n) => void notShown.push(n));
    expect(await wrapped.notify('Korvanto Error', 'DB Server is down.')).toBe(!unavailable);
    expect(notShown).toEqual(handed);
    expect(system.calls).toEqual([{ service: 'notify', args: ['Korvanto Error', 'DB Server is down.'] }]);
    // The wrapper copies the other members by reference, so both objects share one call list.
    expect(wrapped.calls).toBe(system.calls);
  });
});

/*
 * Puts the scripted desktop services behind the notification fallback and checks that a notice
 * reaches the callback only when the system reports it as not shown. The result of `notify` and
 * the recorded calls must stay those of the wrapped services.
 */
import { describe, expect, it } from 'vitest';
import { withNotifyFallback } from './notifyFallback';
import { scriptedServices } from './scripted';

describe('notifications the system cannot show', () => {
  it.each([
    [false, undefined, []],
    [true, undefined, [{ title: 'Korvanto Error', body: 'DB Server is down.' }]],
    [true, 'success' as const, [{ title: 'Korvanto Error', body: 'DB Server is down.', kind: 'success' }]],
  ])('with notifications unavailable: %s and kind %s, hands on %j', async (unavailable, kind, handed) => {
    const system = scriptedServices({ notificationsUnavailable: unavailable });
    const notShown: unknown[] = [];
    const wrapped = withNotifyFallback(system, (n) => void notShown.push(n));
    expect(await wrapped.notify('Korvanto Error', 'DB Server is down.', kind)).toBe(!unavailable);
    expect(notShown).toEqual(handed);
    // Without a kind the recorded arguments hold two entries, with 'success' three.
    expect(system.calls).toEqual([{ service: 'notify', args: ['Korvanto Error', 'DB Server is down.', ...(kind ? [kind] : [])] }]);
    // The wrapper spreads the services, so both share one array; `toBe` checks identity.
    expect(wrapped.calls).toBe(system.calls);
  });
});

/*
 * Runs WindowKeys through the life of a key: issued, then bound to a window, dropped, or left
 * until the wait runs out. Requests are made both before and after that outcome, since one waits
 * on a promise and the other reads a map.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { WindowKeys } from './windowKeys';
import type { AppWindow } from './windows';

/**
 * The cast hides that other AppWindow members are absent. `closed` turns true before the event
 * goes out, so a close listener already sees a closed window.
 */
function fakeWindow(): AppWindow & { shut(): void } {
  const page = new EventEmitter();
  const win = { closed: false, onClose: (l: () => void) => page.once('close', l), shut: () => ((win.closed = true), page.emit('close')) };
  return win as unknown as AppWindow & { shut(): void };
}

describe('window keys', () => {
  it('names the window once it is bound, also to a request that came first, and nothing once it closed', async () => {
    const keys = new WindowKeys();
    const key = keys.issue();
    const win = fakeWindow();
    // All three wait on the one promise made by `issue`, so the single settle in `bind` must
    // answer them all.
    const early = [keys.windowOf(key, 5_000), keys.windowOf(key, 5_000), keys.windowOf(key, 5_000)];
    keys.bind(key, win);
    expect(await Promise.all(early)).toEqual([win, win, win]);
    expect(await keys.windowOf(key, 5_000)).toBe(win);
    expect(keys.known(key)).toBe(win);
    win.shut();
    expect(await keys.windowOf(key, 5_000)).toBeUndefined();
    expect(keys.known(key)).toBeUndefined();
  });

  it('names nothing for a key it never gave, one whose window did not open, or one not bound in time', async () => {
    const keys = new WindowKeys();
    expect(await keys.windowOf('made-up', 5_000)).toBeUndefined();
    const dropped = keys.issue();
    const waiting = [keys.windowOf(dropped, 5_000), keys.windowOf(dropped, 5_000)];
    keys.drop(dropped);
    expect(await Promise.all(waiting)).toEqual([undefined, undefined]);
    const late = keys.issue();
    expect(await keys.windowOf(late, 10)).toBeUndefined();
    expect(keys.issue()).not.toBe(late);
  });
});

// The key in each window's address. The app origin's server is a loopback
// port any program here can reach, so it answers a synchronous request, or
// hands over start values, only for a key the host gave to a window it opened,
// and knows by the key which window asks.
import { randomBytes } from 'node:crypto';
import type { AppWindow } from './windows';

export class WindowKeys {
  private readonly windows = new Map<string, AppWindow>();
  private readonly waiting = new Map<string, ((win: AppWindow | undefined) => void)[]>();

  /** A new key, for the address of a window about to open. */
  issue(): string {
    const key = randomBytes(24).toString('base64url');
    this.waiting.set(key, []);
    return key;
  }

  /** The key now names `win`, until its page closes. */
  bind(key: string, win: AppWindow): void {
    this.windows.set(key, win);
    // A copy: each waiter takes itself off the list as it is answered.
    for (const resolve of [...(this.waiting.get(key) ?? [])]) resolve(win);
    this.waiting.delete(key);
    win.page.on('close', () => this.windows.delete(key));
  }

  /** A key whose window did not open names nothing. */
  drop(key: string): void {
    for (const resolve of [...(this.waiting.get(key) ?? [])]) resolve(undefined);
    this.waiting.delete(key);
  }

  /** The open window a key names now. */
  known(key: string): AppWindow | undefined {
    const win = this.windows.get(key);
    return win && !win.closed ? win : undefined;
  }

  /**
   * The open window a key names. A popup's page may ask before the host has
   * registered its window, so an issued key is waited for a little.
   */
  windowOf(key: string, waitMs: number): Promise<AppWindow | undefined> {
    if (this.windows.has(key)) return Promise.resolve(this.known(key));
    const waiters = this.waiting.get(key);
    if (!waiters) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(undefined), waitMs);
      const done = (found: AppWindow | undefined) => {
        clearTimeout(timer);
        const at = waiters.indexOf(done);
        if (at >= 0) waiters.splice(at, 1);
        resolve(found);
      };
      waiters.push(done);
    });
  }
}

// The key in each window's address. The app origin's server is a loopback
// port any program here can reach, so it answers a synchronous request, or
// hands over start values, only for a key the host gave to a window it opened,
// and knows by the key which window asks.
import { randomBytes } from 'node:crypto';
import { withTimeout } from '../lib/withTimeout';
import type { AppWindow } from './windows';

/** A key given out for a window that is still opening. */
interface Opening {
  window: Promise<AppWindow | undefined>;
  settle(win: AppWindow | undefined): void;
}

export class WindowKeys {
  private readonly windows = new Map<string, AppWindow>();
  private readonly opening = new Map<string, Opening>();

  /** A new key, for the address of a window about to open. */
  issue(): string {
    const key = randomBytes(24).toString('base64url');
    let settle!: Opening['settle'];
    const window = new Promise<AppWindow | undefined>((resolve) => (settle = resolve));
    this.opening.set(key, { window, settle });
    return key;
  }

  /** The key now names `win`, until its page closes. */
  bind(key: string, win: AppWindow): void {
    this.windows.set(key, win);
    this.settle(key, win);
    win.onClose(() => this.windows.delete(key));
  }

  /** A key whose window did not open names nothing. */
  drop(key: string): void {
    this.settle(key, undefined);
  }

  /** The open window a key names now. */
  known(key: string): AppWindow | undefined {
    return this.windows.get(key);
  }

  /**
   * The open window a key names. A popup's page may ask before the host has
   * registered its window, so an issued key is waited for a little.
   */
  windowOf(key: string, waitMs: number): Promise<AppWindow | undefined> {
    const win = this.windows.get(key);
    if (win) return Promise.resolve(win);
    const opening = this.opening.get(key);
    return opening ? withTimeout(opening.window, waitMs, () => undefined) : Promise.resolve(undefined);
  }

  private settle(key: string, win: AppWindow | undefined): void {
    this.opening.get(key)?.settle(win);
    this.opening.delete(key);
  }
}

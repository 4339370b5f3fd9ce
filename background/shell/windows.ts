// App windows: the registry from key to window, opening child windows from
// the main page, and keeping each window's size rules.
import type { EventName, EventValue } from '../../shared/hostContract';
import { EVENT_HOOK } from '../../shared/hostContract';
import { serialQueue } from '../lib/serialQueue';
import { log } from '../log';
import type { CdpSession } from './cdp/connection';
import type { PageDialog, PageTarget } from './cdp/pageTarget';
import type { PageTargets } from './cdp/pageTargets';
import type { WindowPort } from './hub';
import type { WindowKeys } from './windowKeys';

export interface SizeRules {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  resizable: boolean;
}

interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export class AppWindow implements WindowPort {
  constructor(
    readonly key: string,
    readonly page: PageTarget,
    readonly rules: SizeRules,
    /** The browser's own session, which places windows. */
    private readonly browser: CdpSession,
    /** The origins whose pages may hear the host's events. */
    private readonly origins: readonly string[],
  ) {}

  get closed(): boolean {
    return this.page.closed;
  }

  /** The browser's id of the window's page, by which a test's own connection finds it. */
  get targetId(): string {
    return this.page.targetId;
  }

  onClose(listener: () => void): void {
    this.page.onClose(listener);
  }

  onDialog(listener: (dialog: PageDialog) => void): void {
    this.page.onDialog(listener);
  }

  onCrash(listener: () => void): void {
    this.page.onCrash(listener);
  }

  /** Delivered only while the window shows an app page: a page it was navigated to elsewhere hears nothing. */
  emit<E extends EventName>(event: E, value: EventValue<E>): void {
    if (this.closed) return;
    let text: string;
    try {
      text = JSON.stringify(value ?? null);
    } catch (err) {
      log.error('Shell', `the event ${event} could not be sent to a window`, err);
      return;
    }
    // As JSON text inside the expression: one text crosses to the page far quicker than a large list does.
    const args = [EVENT_HOOK, event, text, this.origins].map((a) => JSON.stringify(a)).join(',');
    this.page
      .evaluate(`((hook, e, v, origins) => { if (origins.includes(location.origin)) window[hook]?.(e, JSON.parse(v)); })(${args})`)
      .catch(() => undefined);
  }

  /** Runs an expression in the window's page, with its value. */
  evaluate<T = unknown>(expression: string): Promise<T> {
    return this.page.evaluate<T>(expression);
  }

  bringToFront(): Promise<unknown> {
    return this.page.bringToFront();
  }

  async bounds(): Promise<Bounds> {
    return (await this.browser.send('Browser.getWindowForTarget', { targetId: this.targetId })).bounds;
  }

  async setBounds(bounds: Bounds): Promise<void> {
    const { windowId, bounds: current } = await this.browser.send('Browser.getWindowForTarget', { targetId: this.targetId });
    const place = (b: Bounds) => this.browser.send('Browser.setWindowBounds', { windowId, bounds: b });
    // A state change and a size change cannot travel in one call.
    if (bounds.windowState && bounds.windowState !== 'normal') {
      await place({ windowState: bounds.windowState });
      return;
    }
    if (current.windowState !== 'normal') await place({ windowState: 'normal' });
    const { windowState: _ignored, ...size } = bounds;
    if (Object.keys(size).length) await place(size);
  }

  /** Puts the size back when the operator made it smaller than allowed, or resized a fixed window. */
  async enforceSize(): Promise<void> {
    if (this.closed) return;
    const b = await this.bounds();
    if (b.windowState !== 'normal' || b.width === undefined || b.height === undefined) return;
    const r = this.rules;
    const width = r.resizable ? Math.max(b.width, r.minWidth) : r.width;
    const height = r.resizable ? Math.max(b.height, r.minHeight) : r.height;
    if (width !== b.width || height !== b.height) await this.setBounds({ width, height });
  }

  /** Runs a standard editing command on the page's focused element. */
  async editCommand(command: string): Promise<void> {
    for (const type of ['rawKeyDown', 'keyUp'] as const) {
      await this.page.session.send('Input.dispatchKeyEvent', { type, commands: type === 'rawKeyDown' ? [command] : [] });
    }
  }

  async close(): Promise<void> {
    if (!this.closed) await this.browser.send('Target.closeTarget', { targetId: this.targetId });
  }
}

/**
 * Registry entries are replaced by a window of the same key and never removed.
 * Every window the host opened stays known until it closes, also once a newer
 * window took its entry, so its page is still heard.
 */
export class WindowRegistry {
  private readonly entries = new Map<string, AppWindow>();
  private readonly open = new Set<AppWindow>();
  private focusOrder: AppWindow[] = [];
  private waiters: { page: PageTarget; resolve: (win: AppWindow) => void }[] = [];

  add(key: string, win: AppWindow): void {
    this.entries.set(key, win);
    this.open.add(win);
    this.focused(win);
    for (const w of this.waiters.filter((w) => w.page === win.page)) w.resolve(win);
    this.waiters = this.waiters.filter((w) => w.page !== win.page);
    win.onClose(() => {
      this.open.delete(win);
      this.focusOrder = this.focusOrder.filter((w) => w !== win);
    });
  }

  openWindows(): AppWindow[] {
    return [...this.open].filter((w) => !w.closed);
  }

  get(key: string): AppWindow | undefined {
    return this.entries.get(key);
  }

  byPage(page: PageTarget): AppWindow | undefined {
    for (const win of this.open) if (win.page === page && !win.closed) return win;
    return undefined;
  }

  /** Every open window but the main one, replaced entries included. */
  childWindows(): AppWindow[] {
    return this.openWindows().filter((w) => w !== this.entries.get('win'));
  }

  /** The window of a page, waiting a little for one that is being registered. */
  whenRegistered(page: PageTarget, waitMs: number): Promise<AppWindow | undefined> {
    const known = this.byPage(page);
    if (known || page.closed) return Promise.resolve(known);
    return new Promise((resolve) => {
      const waiter = { page, resolve: (win: AppWindow | undefined) => (clearTimeout(timer), resolve(win)) };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        resolve(undefined);
      }, waitMs);
      this.waiters.push(waiter);
    });
  }

  focused(win: AppWindow): void {
    this.focusOrder = [win, ...this.focusOrder.filter((w) => w !== win)];
  }

  blurred(win: AppWindow): void {
    if (this.focusOrder[0] === win) this.focusOrder = [...this.focusOrder.slice(1), win];
  }

  /** The window that has the focus, or undefined when none is open. */
  focusedWindow(): AppWindow | undefined {
    return this.focusOrder.find((w) => !w.closed);
  }
}

/** How long a window the main page opened may take to reach the host. */
const POPUP_WAIT_MS = 10_000;

export const MAIN_SIZE: SizeRules = { width: 1366, height: 768, minWidth: 1366, minHeight: 768, resizable: true };

/** Serialises window opening so each popup is paired with the request that made it. */
export class WindowOpener {
  private readonly serial = serialQueue();
  private opened = 0;

  constructor(
    private readonly targets: PageTargets,
    private readonly browser: CdpSession,
    private readonly registry: WindowRegistry,
    /** The address of a window showing `route`, which knows itself by `key`. */
    private readonly pageUrl: (route: string, key: string) => string,
    private readonly keys: WindowKeys,
    private readonly origins: readonly string[],
  ) {}

  /** Opens a child window; `onRegistered` runs as soon as it is in the registry, before its page may talk. */
  openChild(key: string, route: string, rules: SizeRules, onRegistered?: (win: AppWindow) => void): Promise<AppWindow | undefined> {
    return this.serial(() => this.doOpen(key, route, rules, onRegistered));
  }

  private async doOpen(
    key: string,
    route: string,
    rules: SizeRules,
    onRegistered?: (win: AppWindow) => void,
  ): Promise<AppWindow | undefined> {
    const main = this.registry.get('win');
    if (!main || main.closed) {
      log.warn('Windows', `no main window to open ${key} from`);
      return undefined;
    }
    const mainBounds = await main.bounds();
    const left = Math.round((mainBounds.left ?? 0) + ((mainBounds.width ?? rules.width) - rules.width) / 2);
    const top = Math.round((mainBounds.top ?? 0) + ((mainBounds.height ?? rules.height) - rules.height) / 2);
    const windowKey = this.keys.issue();
    const url = this.pageUrl(route, windowKey);
    // A fresh target name each time: reusing one would navigate the old window instead.
    const target = `${key}-${++this.opened}`;
    // Without an opener the window gets a renderer process of its own (about
    // 10 MB): one window's synchronous requests, which stop its page until
    // answered, then never stop another window's page as well. Windows talk
    // only through the host, so none needs the other's window object.
    let win: AppWindow;
    try {
      const features = `popup,noopener,width=${rules.width},height=${rules.height},left=${left},top=${top}`;
      // Openings take turns, so the main page's next new page is this one.
      const opened = this.targets.find((page) => page.openerId === main.targetId && !this.registry.byPage(page), POPUP_WAIT_MS);
      await main.evaluate(`void window.open(${JSON.stringify(url)}, ${JSON.stringify(target)}, ${JSON.stringify(features)})`);
      const popup = await opened;
      if (!popup) throw new Error(`the ${key} window did not open within ${POPUP_WAIT_MS} ms`);
      // Registered before its page may talk: the page's first synchronous
      // request blocks it until the host answers.
      win = new AppWindow(key, popup, rules, this.browser, this.origins);
    } catch (err) {
      this.keys.drop(windowKey);
      throw err;
    }
    this.registry.add(key, win);
    this.keys.bind(windowKey, win);
    // Closed as if the operator had closed it, so what its close sets off happens; opened again from the menus.
    win.onCrash(() => {
      log.error('Windows', `the ${key} window stopped unexpectedly and is closed`);
      win.close().catch((err) => log.error('Windows', `closing ${key} failed`, err));
    });
    onRegistered?.(win);
    await win.setBounds({ left, top, width: rules.width, height: rules.height });
    await win.bringToFront();
    return win;
  }
}

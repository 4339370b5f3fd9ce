// A window closed from outside its page (its title bar, the window manager, a
// key) would take the page's unsaved work with it: a page cannot hold its own
// close, and what it starts while it unloads does not finish. Such a page asks
// Chromium to confirm the leave; the host answers "stay" for it, tells the page,
// and the page closes itself once its saves are done. A page that has not
// closed within the bound is closed anyway, so the window always goes.
import type { PageDialog } from './cdp/pageTarget';
import { withTimeout } from '../lib/withTimeout';
import { log } from '../log';
import type { AppWindow } from './windows';

export const OUTSIDE_CLOSE_BOUND_MS = 15_000;

export function closeThroughPage(win: AppWindow, boundMs = OUTSIDE_CLOSE_BOUND_MS): void {
  let waiting = false;
  const closed = new Promise<boolean>((resolve) => win.onClose(() => resolve(true)));

  const closeWhenDone = async () => {
    waiting = true;
    win.emit('closeRequested', undefined);
    if (await withTimeout(closed, boundMs, () => false)) return;
    log.warn('Windows', `the ${win.key} window did not finish its work within ${boundMs} ms and is closed without it`);
    await win.close().catch((err) => log.error('Windows', `closing ${win.key} failed`, err));
  };

  // With a listener here the window's dialogs are no longer declined by default: every one is here.
  win.onDialog((dialog: PageDialog) => {
    void dialog.dismiss().catch(() => undefined);
    if (dialog.type() === 'beforeunload' && !waiting) void closeWhenDone();
  });
}

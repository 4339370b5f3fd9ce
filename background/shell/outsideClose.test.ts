/*
 * Runs closeThroughPage against a fake window on a fake clock. An EventEmitter stands for the
 * page, and `done` logs in order what the host did. A test raises dialogs with `ask`, moves the
 * clock, may emit "close" as the page would, and then compares the whole log.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeThroughPage } from './outsideClose';
import type { AppWindow } from './windows';

/** A window whose page the test closes, and which records what the host did with it. */
function fakeWindow() {
  const page = new EventEmitter();
  const done: string[] = [];
  const win = {
    key: 'settings',
    onClose: (listener: () => void) => page.once('close', listener),
    onDialog: (listener: (dialog: unknown) => void) => page.on('dialog', listener),
    emit: (event: string) => void done.push(`told ${event}`),
    // Emits "close" as well, so the close listeners run whether the host or the page ended the
    // window.
    close: async () => {
      done.push('closed by the host');
      page.emit('close');
    },
  } as unknown as AppWindow;
  const dialog = (type: string) => ({ type: () => type, dismiss: async () => void done.push(`dismissed ${type}`) });
  // Emitting runs the listener synchronously, so the dismissal and the message are logged before
  // `ask` returns.
  return { win, page, done, ask: (type: string) => page.emit('dialog', dialog(type)) };
}

// The clock must be faked before closeThroughPage starts its bound, or advancing it would not move
// that timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a close from outside the page', () => {
  it('keeps the window, tells the page once however often asked, and leaves the close to the page', async () => {
    const w = fakeWindow();
    closeThroughPage(w.win, 1000);
    w.ask('beforeunload');
    w.ask('beforeunload');
    await vi.advanceTimersByTimeAsync(500);
    w.page.emit('close');
    // Well past the 1000 ms bound: the page's close at 500 ms must have settled the wait for good.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.done).toEqual(['dismissed beforeunload', 'told closeRequested', 'dismissed beforeunload']);
  });

  it('closes the window itself when the page has not within the bound', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = fakeWindow();
    closeThroughPage(w.win, 1000);
    w.ask('beforeunload');
    // One millisecond short of the bound, then the last one, pins the exact moment of the host's
    // close.
    await vi.advanceTimersByTimeAsync(999);
    expect(w.done).not.toContain('closed by the host');
    await vi.advanceTimersByTimeAsync(1);
    expect(w.done).toEqual(['dismissed beforeunload', 'told closeRequested', 'closed by the host']);
  });

  it.each(['alert', 'confirm', 'prompt'])('answers a page\'s %s as the browser would unattended, and asks the page nothing', async (type) => {
    const w = fakeWindow();
    closeThroughPage(w.win, 1000);
    w.ask(type);
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.done).toEqual([`dismissed ${type}`]);
  });
});

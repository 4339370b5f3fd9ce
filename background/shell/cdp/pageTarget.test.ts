/*
 * Drives a PageTarget through in-memory streams, with the test playing the browser. Events written
 * to one stream change the page's state, and commands the page sends are parsed from the other
 * into `sent`. Stream delivery is asynchronous, so tests that write events wait for a tick before
 * they look. PageTarget's `enable` is not called here, so `sent` holds only what the events
 * provoke.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { CdpConnection } from './connection';
import { PageTarget } from './pageTarget';

const TARGET = 'MAIN-FRAME';

/** A page on a connection whose browser end the test writes events to, and reads the host's commands from. */
function page(url = 'https://app.invalid/index.html') {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: { method: string; params: Record<string, unknown> }[] = [];
  // One chunk may hold several commands; the filter drops the empty piece that follows the last
  // NUL.
  toBrowser.on('data', (d: Buffer) => sent.push(...d.toString().split('\0').filter(Boolean).map((m) => JSON.parse(m) as (typeof sent)[number])));
  const target = new PageTarget(new CdpConnection(toBrowser, fromBrowser), 'S', { targetId: TARGET, type: 'page', title: '', url, attached: true, canAccessOpener: false });
  // The session id has to be the one the target was built with, or the event would belong to
  // another session.
  const event = (method: string, params: object) => fromBrowser.write(`${JSON.stringify({ method, params, sessionId: 'S' })}\0`);
  const tick = () => new Promise((r) => setImmediate(r));
  return { target, event, sent, tick };
}

const context = (id: number, frameId: string, isDefault: boolean, origin: string) => ({
  context: { id, origin, name: '', uniqueId: `u${id}`, auxData: { frameId, isDefault, type: isDefault ? 'default' : 'isolated' } },
});

describe('where a call into the host comes from', () => {
  it.each([
    ['the main frame\'s document', context(1, TARGET, true, 'https://app.invalid'), 'https://app.invalid'],
    ['a subframe at the same origin', context(2, 'CHILD', true, 'https://app.invalid'), undefined],
    ['an isolated world of the main frame', context(3, TARGET, false, 'https://app.invalid'), undefined],
    ['a main-frame document of another origin than the frame shows', context(4, TARGET, true, 'https://elsewhere.invalid'), undefined],
  ])('%s', async (_name, created, origin) => {
    const p = page();
    p.event('Runtime.executionContextCreated', created);
    await p.tick();
    expect(p.target.mainFrameOrigin(created.context.id)).toBe(origin);
  });

  it('is nobody once its document is gone or the frame shows another origin', async () => {
    const p = page();
    p.event('Runtime.executionContextCreated', context(1, TARGET, true, 'https://app.invalid'));
    p.event('Runtime.executionContextCreated', context(2, TARGET, true, 'https://app.invalid'));
    p.event('Runtime.executionContextDestroyed', { executionContextId: 1 });
    await p.tick();
    // Both contexts had the same frame and origin, so only the removal of id 1 tells them apart.
    expect([p.target.mainFrameOrigin(1), p.target.mainFrameOrigin(2)]).toEqual([undefined, 'https://app.invalid']);
    // Context 2 is not destroyed here: it stays recorded, but its origin no longer equals the main
    // frame's, and that alone turns the answer to undefined.
    p.event('Page.frameNavigated', { frame: { id: TARGET, url: 'https://elsewhere.invalid/' } });
    await p.tick();
    expect(p.target.mainFrameOrigin(2)).toBeUndefined();
    // A subframe's navigation leaves the main frame as it is.
    p.event('Page.frameNavigated', { frame: { id: 'CHILD', parentId: TARGET, url: 'https://app.invalid/' } });
    p.event('Runtime.executionContextCreated', context(3, TARGET, true, 'https://elsewhere.invalid'));
    await p.tick();
    expect([p.target.origin, p.target.mainFrameOrigin(3)]).toEqual(['https://elsewhere.invalid', 'https://elsewhere.invalid']);
  });
});

describe('a page\'s dialogs and close', () => {
  it('declines a dialog nobody listens for, and leaves it to a listener otherwise', async () => {
    const p = page();
    p.event('Page.javascriptDialogOpening', { type: 'alert', message: 'm', url: '' });
    await p.tick();
    expect(p.sent).toEqual([expect.objectContaining({ method: 'Page.handleJavaScriptDialog', params: { accept: false } })]);
    const heard: string[] = [];
    p.target.onDialog((d) => heard.push(d.type()));
    p.event('Page.javascriptDialogOpening', { type: 'beforeunload', message: '', url: '' });
    await p.tick();
    // The count stays at 1, the earlier decline: with a listener present the target sends no
    // answer of its own, and this listener doesn't dismiss the dialog.
    expect({ heard, sent: p.sent.length }).toEqual({ heard: ['beforeunload'], sent: 1 });
  });

  it('tells its close once, to every listener, even past one that throws', () => {
    const p = page();
    const heard: number[] = [];
    p.target.onClose(() => heard.push(1));
    p.target.onClose(() => {
      throw new Error('listener fault');
    });
    p.target.onClose(() => heard.push(3));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    p.target.gone();
    // The second call returns at the `closed` flag, so 1 and 3 are each heard once.
    p.target.gone();
    expect({ heard, closed: p.target.closed }).toEqual({ heard: [1, 3], closed: true });
  });
});

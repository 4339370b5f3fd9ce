/*
 * Runs PageTargets against a scripted browser whose answers come only when a test asks for them.
 * An attach event makes PageTargets send the page's setup commands, which gather in `sent`;
 * `answerAll` then replies to them, and that decides whether the page becomes ready. Holding the
 * answers back lets a test look at the state between setup sent and setup answered.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import type { BrowserLink } from '../browser';
import { CdpConnection, CdpSession } from './connection';
import { PageTargets } from './pageTargets';

/** A browser that answers each command when the test says so, as the real one answers in its own time. */
function fakeBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const connection = new CdpConnection(toBrowser, fromBrowser);
  const sent: { id: number; method: string; sessionId?: string }[] = [];
  toBrowser.on('data', (d: Buffer) => sent.push(...d.toString().split('\0').filter(Boolean).map((m) => JSON.parse(m) as (typeof sent)[number])));
  const write = (msg: object) => fromBrowser.write(`${JSON.stringify(msg)}\0`);
  const tick = () => new Promise((r) => setImmediate(r));
  const answerAll = async (error?: string) => {
    await tick();
    // Emptying the list as it is read means each command is answered once, and a later call covers
    // only what was sent since.
    for (const { id, method } of sent.splice(0)) {
      // Page.getFrameTree needs a real frame in its result: the page reads the frame's url from
      // it, and an empty object would make the setup fail.
      write(error ? { id, error: { message: error } } : { id, result: method === 'Page.getFrameTree' ? { frameTree: { frame: { id: 'T', url: 'about:blank' } } } : {} });
    }
    await tick();
  };
  // The cast is enough because PageTargets uses only these two members of the link.
  const link = { connection, browser: new CdpSession(connection) } as unknown as BrowserLink;
  const attach = (targetId: string, waitingForDebugger: boolean, openerId?: string) =>
    write({ method: 'Target.attachedToTarget', params: { sessionId: `S-${targetId}`, waitingForDebugger, targetInfo: { targetId, type: 'page', url: '', attached: true, openerId } } });
  return { link, sent, answerAll, attach, write, tick, fromBrowser };
}

describe('pages as they open', () => {
  it('holds a new page until its setup is sent, lets it run last, and hands it out only once every command is answered', async () => {
    const b = fakeBrowser();
    const targets = new PageTargets(b.link, (page) => [page.session.send('Runtime.addBinding', { name: 'wire' })]);
    // Asked before the page exists, so this goes through a waiter at the default "ready" stage and
    // not through the lookup of known pages.
    const found = targets.find((p) => p.openerId === 'MAIN', 1000);
    let handed = false;
    void found.then(() => (handed = true));
    b.attach('POPUP', true, 'MAIN');
    await b.tick();
    const methods = b.sent.filter((m) => m.sessionId === 'S-POPUP').map((m) => m.method);
    // Commands of one session run in the order sent, so releasing the page any earlier would let
    // its scripts run before the binding exists.
    expect(methods.at(-1)).toBe('Runtime.runIfWaitingForDebugger');
    expect(methods).toContain('Runtime.addBinding');
    expect(methods).toEqual(expect.arrayContaining(['Page.enable', 'Runtime.enable', 'Inspector.enable']));
    expect(handed).toBe(false);
    await b.answerAll();
    expect((await found)?.targetId).toBe('POPUP');
  });

  it('hands out nothing for a page whose setup failed, and tells every page and waiter when the browser goes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const b = fakeBrowser();
    const targets = new PageTargets(b.link, () => []);
    b.attach('BROKEN', false);
    await b.answerAll('Target closed');
    b.attach('MAIN', false);
    await b.answerAll();
    const main = await targets.find((p) => p.targetId === 'MAIN', 1000);
    // BROKEN is still attached and open, but it never became ready, so the search waits out its 50
    // ms and gives undefined.
    expect(await targets.find((p) => p.targetId === 'BROKEN', 50)).toBeUndefined();
    // The long limit makes sure that the undefined below comes from the closed connection and not
    // from the timer.
    const waiting = targets.find((p) => p.targetId === 'NEVER', 60_000);
    b.fromBrowser.end();
    expect(await waiting).toBeUndefined();
    expect(main?.closed).toBe(true);
  });

  it('tells a page\'s close when its session detaches', async () => {
    const b = fakeBrowser();
    const targets = new PageTargets(b.link, () => []);
    b.attach('CHILD', false);
    await b.answerAll();
    const child = await targets.find(() => true, 1000);
    // The event itself carries no session id at the top level, so it reaches the browser's
    // session; the one inside `params` names the page to close.
    b.write({ method: 'Target.detachedFromTarget', params: { sessionId: 'S-CHILD', targetId: 'CHILD' } });
    await b.tick();
    expect({ closed: child?.closed, open: targets.pages().length }).toEqual({ closed: true, open: 0 });
  });
});

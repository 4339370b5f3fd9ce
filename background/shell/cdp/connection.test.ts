/*
 * Plays the browser's part against a real connection, with two in-memory streams for the pipe.
 * Commands the host writes are collected as parsed objects, and answers are written back as
 * NUL-ended JSON, so framing, matching of replies and delivery of events all run as in use. Each
 * test wires its own connection, which is why ids can be written out as 1 and 2. Streams deliver
 * asynchronously, so a test waits for a tick or a reply before it looks at results.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { CdpConnection, CdpSession } from './connection';

/** A connection and the browser's end of its pipe: what the host wrote, and a way to answer. */
function wired() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const connection = new CdpConnection(toBrowser, fromBrowser);
  const written: { id: number; method: string; params: unknown; sessionId?: string }[] = [];
  let pending = '';
  toBrowser.on('data', (d: Buffer) => {
    pending += d.toString();
    const parts = pending.split('\0');
    // The piece after the last NUL is an unfinished message, or empty, and is kept for the next
    // chunk: `{"id":1}\0{"id"` gives one message and leaves `{"id"`.
    pending = parts.pop()!;
    written.push(...parts.map((p) => JSON.parse(p) as (typeof written)[number]));
  });
  // Joined into one write, so several messages can arrive in a single chunk and have to be split
  // again.
  const answer = (...messages: object[]) => fromBrowser.write(messages.map((m) => `${JSON.stringify(m)}\0`).join(''));
  // An immediate runs after the streams' queued callbacks, so what was written before it has been
  // delivered.
  const tick = () => new Promise((r) => setImmediate(r));
  return { connection, written, answer, fromBrowser, toBrowser, tick };
}

describe('the protocol connection', () => {
  it('matches replies to their commands by id, whatever order they come in', async () => {
    const w = wired();
    const version = w.connection.send(undefined, 'Browser.getVersion');
    const tree = w.connection.send('S1', 'Page.getFrameTree');
    await w.tick();
    expect(w.written).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Page.getFrameTree', params: {}, sessionId: 'S1' },
    ]);
    // Answered in reverse: id 2 comes first and must settle the second command, not the one that
    // has waited longest.
    w.answer({ id: 2, result: { frameTree: { frame: { url: 'a' } } }, sessionId: 'S1' }, { id: 1, result: { product: 'X' } });
    await expect(version).resolves.toEqual({ product: 'X' });
    await expect(tree).resolves.toEqual({ frameTree: { frame: { url: 'a' } } });
  });

  it('fails a refused command with its method and the browser\'s reason', async () => {
    const w = wired();
    const closing = w.connection.send(undefined, 'Target.closeTarget', { targetId: 'T' });
    w.answer({ id: 1, error: { code: -32000, message: 'No target with given id found' } });
    await expect(closing).rejects.toThrow('Target.closeTarget: No target with given id found');
  });

  it('hands each event to the listeners of its session only, and stops when asked', async () => {
    const w = wired();
    const page = new CdpSession(w.connection, 'S1');
    const heard: string[] = [];
    const stop = page.on('Page.frameNavigated', ({ frame }) => heard.push(`S1 ${frame.url}`));
    // A session without an id hears only messages that carry no `sessionId`, not those of every
    // page.
    new CdpSession(w.connection).on('Page.frameNavigated', ({ frame }) => heard.push(`browser ${frame.url}`));
    // The second event belongs to a session nobody listens to and is dropped, so `two` is missing
    // from the result.
    w.answer(
      { method: 'Page.frameNavigated', params: { frame: { url: 'one' } }, sessionId: 'S1' },
      { method: 'Page.frameNavigated', params: { frame: { url: 'two' } }, sessionId: 'S2' },
      { method: 'Page.frameNavigated', params: { frame: { url: 'three' } } },
    );
    await w.tick();
    stop();
    w.answer({ method: 'Page.frameNavigated', params: { frame: { url: 'four' } }, sessionId: 'S1' });
    await w.tick();
    expect(heard).toEqual(['S1 one', 'browser three']);
  });

  it('keeps going past a message that is not JSON and a listener that throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = wired();
    const heard: string[] = [];
    // Registered first, and listeners run in the order they were added, so the second one hears
    // the event only if the throw was contained.
    w.connection.on(undefined, 'Inspector.detached', () => {
      throw new Error('listener fault');
    });
    w.connection.on(undefined, 'Inspector.detached', ({ reason }) => heard.push(reason));
    const version = w.connection.send(undefined, 'Browser.getVersion');
    w.fromBrowser.write('not json\0');
    // The reply is last in the stream. Once it resolves, the broken text and the event before it
    // have been dealt with, and no tick is needed.
    w.answer({ method: 'Inspector.detached', params: { reason: 'r' } }, { id: 1, result: { product: 'X' } });
    await expect(version).resolves.toEqual({ product: 'X' });
    expect(heard).toEqual(['r']);
  });

  it('fails every waiting command, naming it, when the browser goes away mid-command, and each later one at once', async () => {
    const w = wired();
    const closed = vi.fn();
    w.connection.onClose(closed);
    const bounds = w.connection.send(undefined, 'Browser.getWindowForTarget', { targetId: 'T' });
    const evaluating = w.connection.send('S1', 'Runtime.evaluate', { expression: '1' });
    // Ending the stream stands for the browser closing its side. This connection was given no
    // handler of its own for that, so it counts as lost at once.
    w.fromBrowser.end();
    await expect(bounds).rejects.toThrow('Browser.getWindowForTarget: the browser closed its connection');
    await expect(evaluating).rejects.toThrow('Runtime.evaluate: the browser closed its connection');
    // Refused from the stored reason, without being written to the pipe or given an id.
    await expect(w.connection.send(undefined, 'Browser.close')).rejects.toThrow('Browser.close: the browser closed its connection');
    // The close listener is removed as it is called, and a second loss is ignored, so it runs once
    // however many commands failed.
    expect(closed).toHaveBeenCalledOnce();
    expect(closed).toHaveBeenCalledWith('the browser closed its connection');
  });

  it('fails what waits when the pipe to the browser breaks', async () => {
    const w = wired();
    const version = w.connection.send(undefined, 'Browser.getVersion');
    // Breaks the outgoing stream while the incoming one stays open, so the failure can only be
    // noticed through the write side's error event.
    w.toBrowser.destroy(Object.assign(new Error('write EPIPE'), { code: 'EPIPE' }));
    await expect(version).rejects.toThrow("Browser.getVersion: the browser's connection failed: write EPIPE");
  });
});

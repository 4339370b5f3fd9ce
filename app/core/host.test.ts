// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BINDING_NAME, EVENT_HOOK, type HostMessage } from '../../shared/hostContract';

const sent: HostMessage[] = [];
// Serialises like the real binding: synchronously, throwing on what it cannot carry.
window[BINDING_NAME] = (m: HostMessage) => {
  JSON.stringify(m);
  sent.push(m);
  return Promise.resolve({ ok: true, value: null });
};

const { host } = await import('./host');

describe('message order of a page load', () => {
  it('numbers the messages it sends from 0, and one that cannot be sent takes no place', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await host.invoke('getUserDataPath');
    await expect((host.invoke as (op: string, arg: unknown) => Promise<unknown>)('getUserDataPath', cyclic)).rejects.toThrow();
    expect(() => (host.send as (op: string, arg: unknown) => void)('openExternalLink', cyclic)).toThrow();
    host.send('openExternalLink', 'https://example.test/');
    expect(sent.map((m) => [m.kind, m.seq])).toEqual([
      ['invoke', 0],
      ['send', 1],
    ]);
    expect(new Set(sent.map((m) => m.doc)).size).toBe(1);
  });
});

describe('host events', () => {
  it('reach a listener until its unsubscribe is called; the same listener subscribed twice is two subscriptions', () => {
    const seen: string[] = [];
    const listener = (text: string) => void seen.push(text);
    const first = host.on('downloadError', listener);
    const second = host.on('downloadError', listener);
    window[EVENT_HOOK]!('downloadError', 'a');
    first();
    window[EVENT_HOOK]!('downloadError', 'b');
    second();
    second();
    window[EVENT_HOOK]!('downloadError', 'c');
    expect(seen).toEqual(['a', 'a', 'b']);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BINDING_NAME, EVENT_HOOK, START_VALUES_ID, type HostMessage } from '../../shared/hostContract';

const sent: HostMessage[] = [];
// Takes the JSON text the real binding takes.
window[BINDING_NAME] = (text: string) => {
  sent.push(JSON.parse(text) as HostMessage);
  return Promise.resolve('{"ok":true,"value":null}');
};

// As the host serves the start page: the answers that hold for the page's life, in the head.
const handed = { getServerSettings: { api: 'https://api.test', sandboxApi: '', services: {}, supportEmail: '</script>' } };
// Escaping `<` keeps the `</script>` inside supportEmail from closing the element early;
// JSON.parse turns it back.
document.head.innerHTML = `<script type="application/json" id="${START_VALUES_ID}">${JSON.stringify(handed).replace(/</g, '\\u003c')}</script>`;
const asked: string[] = [];
window.XMLHttpRequest = class {
  responseText = '{"value":true}';
  open(_method: string, url: string) {
    asked.push(url);
  }
  setRequestHeader() {}
  send() {}
} as unknown as typeof XMLHttpRequest;

/**
 * The host module reads the start values once, while it loads. A static import would run before
 * this file's body and find no element.
 */
const { host } = await import('./host');

describe('message order of a page load', () => {
  it('numbers the messages it sends from 0, and one that cannot be sent takes no place', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await host.invoke('getUserDataPath');
    // Both cyclic messages are built with seq 1 and throw before the count moves, so the next good
    // one gets 1. `invoke` is async and rejects; `send` throws directly.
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

describe('message text', () => {
  it('carries byte arrays as the serialised form of a byte buffer, as the host reads PDF bytes', async () => {
    const bytes = new Uint8Array([0, 37, 80, 68, 70, 255]);
    await host.invoke('mergePdfs', [bytes, new Uint8Array(bytes.buffer, 1, 2)]);
    expect(sent.at(-1)!.arg).toEqual([
      { type: 'Buffer', data: [0, 37, 80, 68, 70, 255] },
      { type: 'Buffer', data: [37, 80] },
    ]);
  });
});

describe('synchronous requests', () => {
  it('answer what the start page handed over without asking the host, and ask for the rest', () => {
    expect(host.sendSync('getServerSettings')).toEqual(handed.getServerSettings);
    expect(asked).toEqual([]);
    expect(host.sendSync('hasSandboxMarker')).toBe(true);
    expect(asked).toEqual([`${location.origin}/__host/hasSandboxMarker`]);
  });
});

describe('host events', () => {
  it('reach a listener until its unsubscribe is called; the same listener subscribed twice is two subscriptions', () => {
    const seen: string[] = [];
    const listener = (text: string) => void seen.push(text);
    const first = host.on('downloadError', listener);
    const second = host.on('downloadError', listener);
    // 'a' reaches both entries, 'b' the one left after `first()`, and 'c' none. The repeated
    // `second()` deletes an entry already gone, which does nothing.
    window[EVENT_HOOK]!('downloadError', 'a');
    first();
    window[EVENT_HOOK]!('downloadError', 'b');
    second();
    second();
    window[EVENT_HOOK]!('downloadError', 'c');
    expect(seen).toEqual(['a', 'a', 'b']);
  });
});

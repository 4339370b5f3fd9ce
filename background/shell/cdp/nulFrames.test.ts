/*
 * Feeds reads cut at awkward places to a fresh NulFrames and checks the JSON texts that come out.
 * The table rows join what every push returns, so they fix the messages and their order, not which
 * read completed them.
 */
import { describe, expect, it } from 'vitest';
import { NulFrames, nulFramed } from './nulFrames';

const bytes = (...parts: (string | number[])[]) => parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p)));

describe('the pipe framing', () => {
  it.each([
    ['one message in one read', bytes('{"id":1}\0'), ['{"id":1}']],
    ['two messages joined in one read', bytes('{"id":1}\0{"id":2}\0'), ['{"id":1}', '{"id":2}']],
    ['a message split across three reads', bytes('{"me', 'thod":"A', '"}\0'), ['{"method":"A"}']],
    ['the end of one and the start of the next in one read', bytes('{"id":1', '}\0{"id"', ':2}\0'), ['{"id":1}', '{"id":2}']],
    ['a character split between two reads', [Buffer.from('{"t":"'), Buffer.from([0xc3]), Buffer.from([0xa9]), Buffer.from('"}\0')], ['{"t":"é"}']],
    ['a read that is only the separator', bytes('{"id":3}', '\0'), ['{"id":3}']],
  ])('%s', (_name, reads, messages) => {
    const frames = new NulFrames();
    expect(reads.flatMap((r) => frames.push(r))).toEqual(messages);
  });

  it('keeps an unfinished message for later and ends each one sent with the separator', () => {
    const frames = new NulFrames();
    // The empty result shows that the open text stays in the instance; the next push joins it with
    // "4}".
    expect(frames.push(Buffer.from('{"id":'))).toEqual([]);
    expect(frames.push(nulFramed('4}'))).toEqual(['{"id":4}']);
    // Spreading the buffer gives bytes, so this checks the byte on the wire.
    expect([...nulFramed('{"x":"ü"}')].at(-1)).toBe(0);
  });
});

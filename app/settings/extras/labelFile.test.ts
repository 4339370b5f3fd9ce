/*
 * Encodes several byte arrays as Base64 and decodes them with Node's `Buffer`, so the encoder is
 * checked against a separate implementation.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './labelFile';

describe('label file bytes', () => {
  // The 100,003 bytes need four chunks, three of 32,768 and a last one of 1,699, so the seams
  // between chunks are covered.
  it.each([
    ['empty', new Uint8Array()],
    ['text', new TextEncoder().encode('^XA^FDZoë^FS^XZ\r\n')],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['larger than one chunk', Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256)],
  ])('%s survive the trip unchanged', (_case, bytes) => {
    expect(Buffer.from(bytesToBase64(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});

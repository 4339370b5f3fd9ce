/*
 * Checks which outside origins the policy lets pages frame, given different environment settings.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';

/**
 * The space after the name keeps a longer directive name from matching.
 */
const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));

describe('content security policy', () => {
  // Paths, queries and trailing slashes are cut down to the origin, and a value that does not
  // parse adds nothing.
  it.each([
    [{}, "frame-src 'self'"],
    [{ KORVANTO_STRIPE_URL: 'http://127.0.0.1:4100/' }, "frame-src 'self' http://127.0.0.1:4100"],
    [
      { KORVANTO_STRIPE_URL: 'http://127.0.0.1:4100', KORVANTO_DRPVIDEO_URL: 'https://video.example.test/embed/drp?x=1' },
      "frame-src 'self' http://127.0.0.1:4100 https://video.example.test",
    ],
    [{ KORVANTO_DRPVIDEO_URL: 'not an address' }, "frame-src 'self'"],
    [{ KORVANTO_STRIPE_URL: 'not an address' }, "frame-src 'self'"],
  ])('%j gives %s', (env, frameSrc) => {
    expect(directive(contentSecurityPolicy(env), 'frame-src')).toBe(frameSrc);
  });
});

/*
 * Checks `isNewer` in both directions, with parts that are missing, empty or not numeric.
 */
import { describe, expect, it } from 'vitest';
import { isNewer } from './version';

describe('version comparison', () => {
  // In "8.2.5-beta" the last part counts as 0, so 8.2.0 is compared with 8.2.4 and is not newer.
  it.each([
    ['8.10.0', '8.2.5', true],
    ['8.2.5', '8.10.0', false],
    ['8.2.5.1', '8.2.5', true],
    ['8.2.5', '8.2.5.1', false],
    ['8.2', '8.2.0', false],
    ['8.2.0', '8.2', false],
    ['8.2.5-beta', '8.2.4', false],
    ['8.2.5', '8.2.5', false],
    ['9', '8.99.99', true],
    ['1.1.0', '1.0.0', true],
    ['', '0.0.1', false],
    ['0.0.1', '', true],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer);
  });
});

/*
 * Checks that repeated feature-list switches are merged into one switch of each kind.
 */
import { describe, expect, it } from 'vitest';
import { mergeFeatureSwitches } from './featureSwitches';

describe('feature list switches', () => {
  // In the third case A,B and B,D become A,B,D at the first switch's place, and the empty enable
  // list disappears. Enable and disable lists stay apart, and other arguments keep their order.
  it.each([
    ['none', ['--a', 'about:blank'], ['--a', 'about:blank']],
    ['one of each stays', ['--disable-features=A,B', '--enable-features=C'], ['--disable-features=A,B', '--enable-features=C']],
    [
      'later lists join the first, in its place, each name once',
      ['--x', '--disable-features=A,B', '--enable-features=C', '--y', '--disable-features=B,D', '--enable-features=', '--z'],
      ['--x', '--disable-features=A,B,D', '--enable-features=C', '--y', '--z'],
    ],
    ['an empty first list takes the later names', ['--disable-features=', '--disable-features=E'], ['--disable-features=E']],
  ])('%s', (_name, args, merged) => {
    expect(mergeFeatureSwitches(args)).toEqual(merged);
  });
});

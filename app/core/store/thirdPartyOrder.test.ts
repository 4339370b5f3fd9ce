/*
 * Pins down how third-party accounts are ordered by name and that sorting leaves its input alone.
 * The locale is fixed to 'en' so the result does not hang on the machine's language.
 */
import { describe, expect, it } from 'vitest';
import type { ThirdPartyAccount } from '../../../shared/records/company';
import { sortThirdParties } from './thirdPartyOrder';

const named = (...names: (string | undefined)[]) => names.map((name, id) => ({ id, name }) as ThirdPartyAccount);

describe('third-party order', () => {
  // Without punctuation, a.z compares as az and b-c as bc, which gives ab, az, bc.
  it.each([
    ['numbers by value', ['Acct 10', 'Acct 2', 'Acct 1'], ['Acct 1', 'Acct 2', 'Acct 10']],
    ['punctuation ignored', ['b-c', 'a.z', 'ab'], ['ab', 'a.z', 'b-c']],
    ['a missing name first, as empty text', ['Zed', undefined, 'Amy'], [undefined, 'Amy', 'Zed']],
  ])('%s', (_case, given, expected) => {
    expect(sortThirdParties(named(...given), 'en').map((a) => a.name)).toEqual(expected);
  });

  it('keeps the given list as it was', () => {
    const list = named('b', 'a');
    sortThirdParties(list, 'en');
    expect(list.map((a) => a.name)).toEqual(['b', 'a']);
  });
});

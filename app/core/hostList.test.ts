import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastError } from './feedback';
import { hostList } from './hostList';

vi.mock('./feedback', () => ({ toastError: vi.fn() }));
afterEach(() => vi.mocked(toastError).mockClear());

describe('a list the host answers', () => {
  it.each([
    ['a list', [1, 2], [1, 2], []],
    ['an empty list', [], [], []],
    ['the failure answer', null, [], [['The devices could not be listed.']]],
    ['no answer at all', undefined, [], [['The devices could not be listed.']]],
  ])('%s', (_case, answer, list, toasts) => {
    expect(hostList(answer as number[] | null | undefined, 'The devices could not be listed.')).toEqual(list);
    expect(vi.mocked(toastError).mock.calls).toEqual(toasts);
  });
});

import { describe, expect, it } from 'vitest';
import { openWith } from './run';

const node = process.execPath;

describe('an opener program', () => {
  it.each([
    ['exits 0 once it has handed the file on', node, ['-e', 'process.exit(0)'], undefined],
    ['still runs the viewer it started when the bound passes', node, ['-e', 'setTimeout(() => {}, 5000)'], undefined],
    ['exits non-zero when no program could open the file', node, ['-e', 'process.exit(4)'], 'exited with code 4'],
    ['is not installed', 'korvanto-no-such-opener', [], 'korvanto-no-such-opener is not installed'],
  ])('%s', async (_case, program, args, failure) => {
    const opening = openWith(program, args, 300);
    if (failure) await expect(opening).rejects.toThrow(failure);
    else await expect(opening).resolves.toBeUndefined();
  });
});

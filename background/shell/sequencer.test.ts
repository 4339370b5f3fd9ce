import { describe, expect, it } from 'vitest';
import { Sequencer } from './sequencer';

describe('message order', () => {
  it('starts messages of one page load in sent order, whatever order they arrive in', () => {
    const s = new Sequencer();
    const started: string[] = [];
    s.run('a', 2, () => started.push('a2'));
    s.run('b', 0, () => started.push('b0'));
    s.run('a', 1, () => started.push('a1'));
    expect(started).toEqual(['b0']);
    s.run('a', 0, () => started.push('a0'));
    s.run('a', 3, () => started.push('a3'));
    expect(started).toEqual(['b0', 'a0', 'a1', 'a2', 'a3']);
  });
});

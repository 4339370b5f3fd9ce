/*
 * Checks which values count as bundles, how a mixed list is split, sorted and joined again, and
 * which boxes may be added. isBundleEntry makes the decision that splitBundles relies on, and
 * fileList undoes the split, so the middle test covers a round trip from stored list back to
 * stored list.
 */
import { describe, expect, it } from 'vitest';
import { isBundleEntry } from '../../../shared/records/stores';
import { boxAddable, fileList, freshBox, splitBundles } from './bundles';

/**
 * Without a fifth argument the key reference2 is absent rather than undefined; an undefined value
 * would overwrite the '' that the last test spreads the box over.
 */
const box = (width: unknown, height: unknown = 1, length: unknown = 1, weight: unknown = 1, reference2?: unknown) => ({ width, height, length, weight, ...(reference2 === undefined ? {} : { reference2 }) });

describe('bundles', () => {
  it.each([
    [{ name: 'A', boxes: [] }, true],
    [{ name: '', boxes: [box('12', '3.5', 2, '-1', 'ref')] }, true],
    [{ name: 'A', boxes: [box('x')] }, false],
    [{ name: 'A', boxes: [box('')] }, false],
    [{ name: 'A', boxes: [box(1, 1, 1, 1, 7)] }, false],
    [{ name: 'A', boxes: [null] }, false],
    [{ name: 1, boxes: [] }, false],
    [{ name: 'A' }, false],
    [{}, false],
    ['words', false],
  ])('%j is a bundle: %s', (value, ok) => {
    expect(isBundleEntry(value)).toBe(ok);
  });

  it('lists bundles by name and writes the other entries back unchanged', () => {
    const odd = { a: 1 };
    const file = splitBundles([{ name: 'C', boxes: [] }, odd, { name: 'A', boxes: [] }, { name: 'B', boxes: [] }]);
    expect(file.bundles.map((b) => b.name)).toEqual(['A', 'B', 'C']);
    // The odd entry stood second and comes back last: its content is kept, its position is not.
    expect(fileList(file)).toEqual([{ name: 'A', boxes: [] }, { name: 'B', boxes: [] }, { name: 'C', boxes: [] }, odd]);
  });

  it.each([
    [box(1, 2, 3, 4), true],
    [box(-1, 2, 3, 4), true],
    [box('12', '1', '1', '0.5'), true],
    [box(1, 2, 3, 0), false],
    [box(1, '', 3, 4), false],
    [box(1, 2, '0', 4), false],
    [freshBox(), false],
  ])('box %j can be added: %s', (b, ok) => {
    // Number('') is 0, so a blank height refuses the box, while -1 passes because only zero is
    // ruled out.
    expect(boxAddable({ reference2: '', ...b } as never)).toBe(ok);
  });
});

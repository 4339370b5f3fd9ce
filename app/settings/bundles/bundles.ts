// The bundles page's rules. The list on screen holds only real bundles; any
// other entry of the file is kept aside and written back as it was.
import { isBundleEntry, type BundleBox, type BundleEntry } from '../../../shared/records/stores';

export interface BundleFile {
  bundles: BundleEntry[];
  others: unknown[];
}

export function splitBundles(list: readonly unknown[]): BundleFile {
  const bundles: BundleEntry[] = [];
  const others: unknown[] = [];
  for (const item of list) (isBundleEntry(item) ? bundles : others).push(item);
  return { bundles: sortBundles(bundles), others };
}

export const sortBundles = (list: BundleEntry[]): BundleEntry[] => [...list].sort((a, b) => a.name.localeCompare(b.name));

/** What goes back to the file: the bundles, then the entries that were not bundles. */
export const fileList = (file: BundleFile): BundleEntry[] => [...file.bundles, ...(file.others as BundleEntry[])];

export const freshBox = (): BundleBox => ({ width: 0, height: 0, length: 0, weight: 0, reference2: '' });

/** A box is added only when none of its four numbers is zero; an empty field counts as zero. */
export const boxAddable = (box: BundleBox): boolean =>
  [box.width, box.height, box.length, box.weight].every((v) => Number(v) !== 0);

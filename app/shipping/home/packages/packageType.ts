// The package-type select: its lines, what choosing one does to the selected
// box, how a bundle becomes boxes, and what a carrier change clears.
import type { Box } from '../../../../shared/records/shipment';
import type { BundleBox, BundleEntry, PackageSizeEntry } from '../../../../shared/records/stores';

const PREFIX = '\u00a0\u00a0-\u00a0\u00a0';

export const NO_PACKAGE_LINE = '📦 --- Pre Defined ---- ';
export const SIZES_HEADER = '📦 --- Custom Boxes ---- ';
export const BUNDLES_HEADER = '📦 --- Bundles ---- ';

export type PackageLine =
  | { key: string; label: string; kind: 'none' }
  | { key: string; label: string; kind: 'header' }
  | { key: string; label: string; kind: 'predefined'; id: string }
  | { key: string; label: string; kind: 'size'; size: PackageSizeEntry }
  | { key: string; label: string; kind: 'bundle'; bundle: BundleEntry };

export function sortedSizes(sizes: readonly PackageSizeEntry[], collator: Intl.Collator): PackageSizeEntry[] {
  return [...sizes].sort((a, b) => collator.compare(String(a.name ?? ''), String(b.name ?? '')));
}

export function predefinedKey(id: string): string {
  return `predefined:${id}`;
}

export function packageLines(predefined: readonly string[], sizes: readonly PackageSizeEntry[], bundles: readonly BundleEntry[]): PackageLine[] {
  const lines: PackageLine[] = [{ key: 'none', label: NO_PACKAGE_LINE, kind: 'none' }];
  for (const id of predefined) lines.push({ key: predefinedKey(id), label: PREFIX + id, kind: 'predefined', id });
  if (sizes.length > 0) {
    lines.push({ key: 'header:sizes', label: SIZES_HEADER, kind: 'header' });
    sizes.forEach((size, i) => lines.push({ key: `size:${i}`, label: PREFIX + size.name, kind: 'size', size }));
  }
  if (bundles.length > 0) {
    lines.push({ key: 'header:bundles', label: BUNDLES_HEADER, kind: 'header' });
    bundles.forEach((bundle, i) => lines.push({ key: `bundle:${i}`, label: PREFIX + bundle.name, kind: 'bundle', bundle }));
  }
  return lines;
}

const NO_PACKAGE = { predefined: false, predefinedId: undefined, predefinedCarrier: undefined };

/** The selected box after choosing a line other than a bundle. */
export function applyLine(box: Box, line: PackageLine, carrierName: string): Box {
  switch (line.kind) {
    case 'predefined':
      return { ...box, length: undefined, width: undefined, height: undefined, predefined: true, predefinedId: line.id, predefinedCarrier: carrierName.toLowerCase() };
    case 'size':
      return { ...box, width: line.size.width, height: line.size.height, length: line.size.length, ...NO_PACKAGE };
    default:
      return { ...box, length: undefined, width: undefined, height: undefined, ...NO_PACKAGE };
  }
}

function fromBundleBox(box: Box, given: BundleBox): Box {
  return { ...box, width: given.width, height: given.height, length: given.length, weight: given.weight, print_custom_2: given.reference2, ...NO_PACKAGE };
}

/**
 * A bundle chosen on `box`: the box takes the first bundle box's values, and
 * each further bundle box becomes a copy of that same box with its own values.
 */
export function bundleBoxes(box: Box, bundle: BundleEntry): { first: Box; further: Box[] } {
  const [head, ...rest] = bundle.boxes;
  const first = head ? fromBundleBox(box, head) : box;
  return { first, further: rest.map((b) => fromBundleBox(first, b)) };
}

/** The line the select shows for a box: its predefined package, else none. */
export function lineKeyFor(box: Box | undefined): string {
  return box?.predefined && box.predefinedId ? predefinedKey(box.predefinedId) : '';
}

/** After a carrier change: the box without a predefined package of another carrier, or undefined when it keeps it. */
export function afterCarrierChange(box: Box | undefined, carrierName: string): Box | undefined {
  if (!box?.predefined || box.predefinedCarrier === carrierName.toLowerCase()) return undefined;
  return { ...box, length: undefined, width: undefined, height: undefined, ...NO_PACKAGE };
}

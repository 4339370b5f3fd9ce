// The shown list of a batch: the imported rows, or the rows grouped into
// shipments by a shared reference or invoice.
import type { BatchShipment } from '../../../shared/records/batch';
import { clone } from '../store/clone';

export type GroupKey = 'reference1' | 'reference2' | 'invoice';
export const GROUP_KEYS: readonly GroupKey[] = ['reference1', 'reference2', 'invoice'];

/** A key that a JavaScript object would list first, as an array index. */
function isIndexKey(key: string): boolean {
  return /^(0|[1-9]\d*)$/.test(key) && Number(key) <= 2 ** 32 - 2;
}

/**
 * Rows sharing a non-empty key become one shipment: the first row with the
 * boxes of the others appended. A row with an empty key stays a shipment of
 * its own: merging those would send unrelated shipments to one address.
 */
export function rebuild(original: BatchShipment[], key: GroupKey | ''): BatchShipment[] {
  const rows = clone(original);
  if (!key) return rows;
  const groups: { key: string; rows: BatchShipment[] }[] = [];
  const byKey = new Map<string, BatchShipment[]>();
  for (const row of rows) {
    const value = row[key] ?? '';
    const known = value === '' ? undefined : byKey.get(value);
    if (known) known.push(row);
    else {
      const group = [row];
      if (value !== '') byKey.set(value, group);
      groups.push({ key: value, rows: group });
    }
  }
  if (groups.every((g) => g.rows.length === 1)) return rows;
  const numeric = groups.filter((g) => isIndexKey(g.key)).sort((a, b) => Number(a.key) - Number(b.key));
  const others = groups.filter((g) => !isIndexKey(g.key));
  return [...numeric, ...others].map(({ rows: [first, ...rest] }) => ({ ...first, boxes: [...first.boxes, ...rest.flatMap((r) => r.boxes)] }));
}

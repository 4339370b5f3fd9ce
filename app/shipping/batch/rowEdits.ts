// The row editor's changes to a batch row's boxes and references. Rating and
// labels read the references of the boxes, so a reference edited on the row
// is set on each box too.
import type { BatchBox, BatchShipment } from '../../../shared/records/batch';

export const BOX_FIELDS = ['width', 'height', 'length', 'weight'] as const;
export type BoxField = (typeof BOX_FIELDS)[number];
export type ReferenceField = 'reference1' | 'reference2' | 'reference3';

/** The decimal number a typed text starts with; the empty text when it starts with none. */
export function readDecimal(text: string): number | '' {
  const m = /^\s*[+-]?(\d+\.?\d*|\.\d+)/.exec(text);
  return m ? Number(m[0]) : '';
}

/** The row with the box's field read from the typed text; none when that changes nothing (a Tab, an arrow, Shift). */
export function editedBox(row: BatchShipment, index: number, field: BoxField, text: string): BatchShipment | undefined {
  const box = row.boxes[index];
  const value = readDecimal(text);
  if (!box || box[field] === value) return undefined;
  box[field] = value;
  return row;
}

/**
 * Sets a reference of the row and of each box. A box's second and third
 * references hold the FedEx PO and DP numbers while the row has them.
 */
export function withReference(row: BatchShipment, field: ReferenceField, value: string): BatchShipment {
  row[field] = value;
  const kept = (field === 'reference2' && row.hasPO) || (field === 'reference3' && row.hasDP);
  if (!kept) for (const box of row.boxes) box[field] = value;
  return row;
}

/** A new box, carrying the references the row's boxes carry. */
export function addBox(row: BatchShipment): BatchShipment {
  const first = row.boxes[0];
  const box: BatchBox = { width: 0, height: 0, length: 0, weight: 1 };
  if (first) Object.assign(box, { reference1: first.reference1 ?? '', reference2: first.reference2 ?? '', reference3: first.reference3 ?? '' });
  row.boxes.push(box);
  return row;
}

export function removeBox(row: BatchShipment, index: number): BatchShipment {
  if (row.boxes.length > 1) row.boxes.splice(index, 1);
  return row;
}

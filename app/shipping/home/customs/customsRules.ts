// The customs modal's rules: cleaning typed cells, when data is missing, and
// what refuses an agreement.
import type { AcceptedCustomsItem, ManualItem } from '../../../../shared/records/shipment';

export type CustomsCell = 'quantity' | 'weight' | 'value' | 'box' | 'hs_tariff_number';

export const MIN_ITEM_NAME = 3;
export const INVALID_ITEM_NAME = 'Invalid item name.';

/** The stored text of a typed cell. */
export function cleanCell(cell: CustomsCell, typed: string): string | number {
  if (cell === 'box') return typed.replace(/[^0-9]/g, '');
  const kept = typed.replace(/[^0-9.]/g, '');
  if (cell === 'hs_tariff_number') return kept;
  return Number.isNaN(Number(kept)) ? 0 : kept;
}

export function itemNameValid(name: unknown): boolean {
  return typeof name === 'string' && name.length >= MIN_ITEM_NAME;
}

/** A first and a last name at least: two or more words, each with a letter. */
export function signerValid(signer: string): boolean {
  const words = signer.trim().split(/\s+/).filter(Boolean);
  return words.length >= 2 && words.every((w) => /\p{L}/u.test(w));
}

function positive(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined && Number(value) > 0;
}

/** True while the agree button stays disabled. */
export function missingData(signer: string, items: readonly ManualItem[]): boolean {
  if (!signerValid(signer) || items.length === 0) return true;
  return items.some((i) => !positive(i.quantity) || !positive(i.weight) || !positive(i.value));
}

/** The reason an agreement is refused, or undefined when it is accepted. */
export function agreeRefusal(items: readonly ManualItem[], contentsType: string, explanation: string, packageCount: number): string | undefined {
  const boxes = [...new Set(items.map((i) => Number(i.box === '' ? 0 : i.box)))].sort((a, b) => a - b);
  if (boxes.some((b) => !(b > 0))) return 'Boxes must be greater than 0.';
  if (boxes.some((b, i) => b !== i + 1)) return 'Boxes must be sequential.';
  if (boxes.length > 0 && boxes[boxes.length - 1] > packageCount) return 'Boxes cannot be more than the number of packages.';
  if (contentsType === 'other' && !explanation) return 'Contents explanation is required when contents type is other.';
  return undefined;
}

/** The manual items as the shipment's customs items. */
export function acceptedItems(items: readonly ManualItem[]): AcceptedCustomsItem[] {
  return items.map((i) => ({ ...i, description: i.name ?? '' }));
}

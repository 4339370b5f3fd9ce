// The dimension and weight fields: what may be typed and what is stored.

const EDITING_KEYS = new Set(['Backspace', 'Delete', 'Tab', 'Enter', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End']);

/** Digit keys and "." type; editing keys and shortcuts still work. */
export function keyAllowed(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>): boolean {
  return /^[0-9.]$/.test(event.key) || EDITING_KEYS.has(event.key) || event.ctrlKey || event.metaKey;
}

/** The stored text keeps digits, "." and "-"; an empty field stores 0. */
export function cleanDimension(typed: string): string | number {
  const kept = typed.replace(/[^0-9.-]/g, '');
  return kept === '' ? 0 : kept;
}

// The Package Value field's text as it is stored in the box.

export const PACKAGE_VALUE_CAP = 5000;

/**
 * Grouping commas go first, so "1,000" is a thousand; a text with points keeps
 * what stands before the first and after the last; more than two decimals are
 * rounded to two; anything above the cap becomes the cap.
 */
export function cleanPackageValue(typed: string): string | number {
  let value = typed.replace(/[^0-9.]/g, '');
  if (value.includes('.')) {
    const after = value.slice(value.lastIndexOf('.') + 1);
    value = `${value.slice(0, value.indexOf('.'))}.${after}`;
    if (after.length > 2) value = Number(value).toFixed(2);
  }
  return Number(value) > PACKAGE_VALUE_CAP ? PACKAGE_VALUE_CAP : value;
}

/** The field shows nothing for no package value. */
export function shownPackageValue(insurance: unknown): string {
  return insurance === 0 || insurance === '0' || insurance === undefined || insurance === null ? '' : String(insurance);
}

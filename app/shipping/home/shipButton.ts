// The SHIP button's label and colour.
import type { AddressCheck, Box } from '../../../shared/records/shipment';

/** The boxes' package values read as numbers; empty and unreadable values add nothing. */
export function insuranceTotal(boxes: Box[]): number {
  return boxes.reduce((sum, b) => {
    // Number('') is 0 and Number('x') is NaN, which the next line turns into 0.
    const n = Number(b.insurance);
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
}

export function shipLabel(total: number, international: boolean): string {
  // Negated rather than written as total <= 0, so a NaN total also gets the plain label.
  if (!(total > 0)) return 'SHIP';
  return `SHIP (+$${(total * (international ? 0.015 : 0.01)).toFixed(2)})`;
}

export type ShipColour = 'grey' | 'blue' | 'yellow' | 'red' | 'green';

export function shipColour(enabled: boolean, check: AddressCheck | string | undefined): ShipColour {
  // Comes first, so a disabled button is grey whatever the check says.
  if (!enabled) return 'grey';
  if (check === 'info') return 'yellow';
  if (check === 'wrong') return 'red';
  if (check === 'good') return 'green';
  // A blank, undefined or unknown check ends here.
  return 'blue';
}

export function needsAddressWarning(check: AddressCheck | string | undefined): boolean {
  return check === 'wrong' || check === 'info';
}

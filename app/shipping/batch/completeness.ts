// What a batch row's ship-to still lacks before it can be bought.
import type { BatchShipment } from '../../../shared/records/batch';

type AddressFields = Pick<BatchShipment, 'company' | 'attention' | 'address' | 'carrier'>;

/**
 * Names what is missing in a fixed order; an empty list means complete. Only lengths are tested,
 * so a state of 'XX' passes.
 */
export function checkIfAddressIsValid(row: AddressFields): string[] {
  const a = row.address;
  const missing: string[] = [];
  // Either name is enough; only a row with neither is short.
  if (!row.company && !row.attention) missing.push('company or name');
  if (!a.street1) missing.push('street1');
  if (!a.city) missing.push('city');
  if ((a.state ?? '').length < 2) missing.push('state');
  if ((a.zip ?? '').length < 5) missing.push('zip');
  // Phone is required for FedEx alone, in any letter case.
  if ((row.carrier ?? '').toLowerCase() === 'fedex' && !a.phone) missing.push('phone');
  return missing;
}

// A ship-to at a post-office box, which some carriers do not deliver to.
import type { Address } from '../../../shared/records/address';

export function isPoBox(address: Partial<Address> | undefined): boolean {
  const joined = [address?.street1, address?.street2, address?.street3].map((s) => (typeof s === 'string' ? s : '')).join('');
  return joined.toLowerCase().replace(/[\s.-]/g, '').includes('pobox');
}

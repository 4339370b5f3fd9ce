/** A postal address as the address form, the address books and the rate and order requests carry it. */
export interface Address {
  /** Two-letter code. */
  country: string;
  company: string;
  name: string;
  street1: string;
  street2: string;
  street3?: string;
  city: string;
  state: string;
  zip: string;
  /** Digits and "-" only. */
  phone: string;
  residential: boolean;
  /** The invoice address's shipment number, when a plug-in gave one. */
  shipmentNo?: string;
  [key: string]: unknown;
}

/** An address as the server keeps it: the fields it did not store may be missing. */
export type StoredAddress = Pick<Address, 'country' | 'name' | 'street1' | 'city' | 'state' | 'zip'> &
  Partial<Pick<Address, 'company' | 'street2' | 'street3' | 'phone' | 'residential'>>;

/** A post-office box: the street lines joined, without case, spaces, hyphens and dots, hold "pobox". */
export function isPoBox(address: Partial<Pick<Address, 'street1' | 'street2' | 'street3'>> | undefined): boolean {
  const joined = [address?.street1, address?.street2, address?.street3].map((s) => (typeof s === 'string' ? s : '')).join('');
  return joined.toLowerCase().replace(/[\s.-]/g, '').includes('pobox');
}

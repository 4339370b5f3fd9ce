// The address form's own rules: what makes an address rateable and shippable,
// the phone rule, which edits ask for a verification, and country loading.
import type { Address } from '../../../../shared/records/address';
import type { Country } from '../../../../shared/records/carriers';
import type { ToAddress } from '../../../../shared/records/shipment';

export type AddressField = keyof Pick<
  Address,
  'country' | 'company' | 'name' | 'street1' | 'street2' | 'city' | 'state' | 'zip' | 'phone' | 'residential'
>;

/** The 40-character limit of the typed fields; loaded values are not cut. */
export const FIELD_MAX_LENGTH = 40;

function filled(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

export function rateReady(address: Partial<Address>): boolean {
  return typeof address.zip === 'string' && address.zip.length >= 5;
}

export function shipReady(address: Partial<Address>): boolean {
  return (
    ['country', 'street1', 'zip', 'state', 'city'].every((f) => filled(address[f])) &&
    (filled(address.company) || filled(address.name))
  );
}

export function toAddress(address: Address): ToAddress {
  return { address, rateReady: rateReady(address), shipReady: shipReady(address) };
}

/** Only digits and "-" are kept as the phone is typed. */
export function filterPhone(typed: string): string {
  return typed.replace(/[^0-9-]/g, '');
}

export function phoneValid(phone: unknown): boolean {
  return typeof phone === 'string' && phone.replace(/[^0-9]/g, '').length >= 10;
}

export function phoneRequired(international: boolean, carrierName: string | undefined): boolean {
  return international || carrierName?.toLowerCase() === 'fedex';
}

/** Whether an edit of `field` asks for a verification of the address it left. */
export function verifyWanted(field: AddressField, address: Partial<Address>): boolean {
  if (field === 'street1' || field === 'street2') return filled(address.zip);
  if (field === 'city' || field === 'state' || field === 'zip' || field === 'country') return filled(address.zip) && filled(address.street1);
  return false;
}

/** An empty form: only the country, the configured default else "US". */
export function clearedAddress(defaultCountry: unknown): Address {
  return {
    country: typeof defaultCountry === 'string' && defaultCountry ? defaultCountry : 'US',
    company: '',
    name: '',
    street1: '',
    street2: '',
    city: '',
    state: '',
    zip: '',
    phone: '',
    residential: false,
  };
}

export function countryCode(row: Country): string {
  return row.code ? row.code.toUpperCase() : 'US';
}

/**
 * A loaded record's country as the form keeps it: the table's code when the
 * name or code is known; otherwise "US" for a missing or long text, and the
 * address is to be verified.
 */
export function loadedCountry(country: unknown, table: readonly Country[]): { country: string; verify: boolean } {
  const given = typeof country === 'string' ? country.toLowerCase() : undefined;
  const row = given === undefined ? undefined : table.find((c) => c.name.toLowerCase() === given || c.code?.toLowerCase() === given);
  if (row) return { country: countryCode(row), verify: false };
  const keep = typeof country === 'string' && country.length >= 1 && country.length <= 2;
  return { country: keep ? country : 'US', verify: true };
}

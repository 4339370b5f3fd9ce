// A ship-to as the ship-to form publishes it, for tests that stand in for the form.
import type { Address } from '../../../../shared/records/address';
import type { ToAddress } from '../../../../shared/records/shipment';

export function toAddressOf(record: Record<string, unknown>): ToAddress {
  // Anything but a string reads as blank, so a numeric zip leaves the address ready for neither
  // rating nor shipping.
  const text = (k: string) => (typeof record[k] === 'string' ? (record[k] as string) : '');
  // The record is spread first so that the normalised fields below replace its raw ones, while its
  // extra fields are kept.
  const address: Address = {
    ...record,
    country: text('country') || 'US', company: text('company'), name: text('name'), street1: text('street1'), street2: text('street2'),
    city: text('city'), state: text('state'), zip: text('zip'), phone: text('phone'), residential: record.residential === true,
  };
  const has = (k: keyof Address) => Boolean(address[k]);
  return {
    address,
    rateReady: address.zip.length >= 5,
    shipReady: has('country') && has('street1') && has('zip') && has('state') && has('city') && (has('company') || has('name')),
  };
}

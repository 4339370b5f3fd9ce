// The shipment options a box can carry, and choosing among them by code.
import type { ShipmentOption } from '../../../../shared/records/shipment';

export const SHIPMENT_OPTIONS: readonly ShipmentOption[] = [
  { name: 'Additional Handling', code: 'additional_handling', value: true },
  { name: 'Alcohol', code: 'alcohol', value: true },
  { name: 'Carbon Neutral', code: 'carbon_neutral', value: true },
  { name: 'Delivery Confirmation', code: 'delivery_confirmation', value: 'SIGNATURE' },
  { name: 'Hold For Pickup', code: 'hold_for_pickup', value: true },
  { name: 'Media Mail', code: 'special_rates_eligibility', value: 'USPS.MEDIAMAIL' },
  { name: 'Shipper Release', code: 'delivery_confirmation', value: 'NO_SIGNATURE' },
  { name: 'Saturday Delivery', code: 'saturday_delivery', value: true },
  { name: 'Certified Mail', code: 'certified_mail', value: true },
  { name: 'Shipper-Duties and Taxes', code: 'incoterm', value: 'DDP' },
];

/**
 * Choosing a row whose code is already chosen removes that option; so the two
 * delivery confirmation rows exclude each other.
 */
export function toggleOption(chosen: readonly ShipmentOption[], row: ShipmentOption): ShipmentOption[] {
  if (chosen.some((o) => o.code === row.code)) return chosen.filter((o) => o.code !== row.code);
  return [...chosen, { ...row }];
}

// The shipment options a batch row can carry, in the order the editor offers them.
import type { ShipmentOption } from '../../../shared/records/shipment';

export const BATCH_OPTIONS: readonly ShipmentOption[] = [
  { name: 'Additional Handling', code: 'additional_handling', value: true },
  { name: 'Alcohol', code: 'alcohol', value: true },
  { name: 'Carbon Neutral', code: 'carbon_neutral', value: true },
  { name: 'Delivery Confirmation', code: 'delivery_confirmation', value: 'SIGNATURE' },
  { name: 'Hold For Pickup', code: 'hold_for_pickup', value: true },
  { name: 'Media Mail', code: 'special_rates_eligibility', value: 'USPS.MEDIAMAIL' },
  { name: 'Shipper Release', code: 'delivery_confirmation', value: 'NO_SIGNATURE' },
  { name: 'Saturday Delivery', code: 'saturday_delivery', value: true },
  { name: 'Certified Mail', code: 'certified_mail', value: true },
];

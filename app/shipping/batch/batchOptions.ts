// The shipment options a batch row can carry: the single shipment's, in the
// same order, less the duties choice, which a batch row does not offer.
import type { ShipmentOption } from '../../../shared/records/shipment';
import { SHIPMENT_OPTIONS } from '../home/packages/shipmentOptions';

export const BATCH_OPTIONS: readonly ShipmentOption[] = SHIPMENT_OPTIONS.filter((o) => o.code !== 'incoterm');

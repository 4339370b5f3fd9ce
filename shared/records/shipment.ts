// The single shipment being built: ship-to, packages, customs record and
// line items, as the shipment store modules hold them.
import type { NotificationEmail } from './notifications';
import type { ScaleReading } from './scale';

export interface Address {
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

export interface ToAddress {
  address: Address;
  /** The zip has five or more characters. */
  rateReady: boolean;
  /** Country, street1, zip, state, city and company or name are present. */
  shipReady: boolean;
}

/** A choice of the fixed shipment-options table. */
export interface ShipmentOption {
  name: string;
  code: string;
  value?: unknown;
}

export interface Box {
  weight: number | string;
  length?: number | string;
  width?: number | string;
  height?: number | string;
  predefined: boolean;
  predefinedId?: string;
  predefinedCarrier?: string;
  options: ShipmentOption[];
  declaredValue?: undefined;
  type?: undefined;
  print_custom_1: string;
  print_custom_2: string;
  print_custom_3: string;
  /** Package value in dollars: 0 or empty for none. */
  insurance: number | string;
}

export function emptyBox(): Box {
  return {
    weight: 0,
    length: undefined,
    width: undefined,
    height: undefined,
    predefined: false,
    predefinedId: undefined,
    predefinedCarrier: undefined,
    options: [],
    declaredValue: undefined,
    type: undefined,
    print_custom_1: '',
    print_custom_2: '',
    print_custom_3: '',
    insurance: 0,
  };
}

export type AddressCheck = '' | 'good' | 'info' | 'wrong';

/** An invoice record of a plug-in look-up, as far as the shipment reads it. */
export interface InvoiceRecord {
  plugin: string;
  street1?: string;
  country?: string;
  shipmentNo?: string;
  [key: string]: unknown;
}

/** The state of the `order` store module. */
export interface OrderDraft {
  to?: ToAddress;
  from?: Record<string, unknown>;
  invoiceNumber?: string;
  emails?: NotificationEmail[];
  currentWeight?: ScaleReading | 0;
  orderName?: string;
  meta?: Record<string, unknown>;
  buyingOrder?: boolean;
  extraAddresses?: InvoiceRecord[];
  selectedExtraAddress?: number;
  addressCheck?: AddressCheck;
  searching?: boolean;
  accountid?: number | string;
  addressExternalUpdated?: boolean;
}

/** An item a customs modal accepted. */
export interface AcceptedCustomsItem {
  description: string;
  quantity: number | string;
  value: number | string;
  weight: number | string;
  box?: number | string;
  hs_tariff_number?: string;
  [key: string]: unknown;
}

export interface CustomsItem {
  description: string;
  quantity: number | string;
  value: number | string;
  weight: number | string;
  /** The package that holds it, counted from 1. */
  box: number | string;
  hs_tariff_number?: string;
  origin_country: 'US';
}

export type NonDeliveryOption = 'return' | 'abandon';
export type ContentsType = '' | 'gift' | 'merchandise' | 'returned_goods' | 'other';

export const EEL_PFC = 'NOEEI 30.37(a)';

export interface CustomsInfo {
  customs_signer: string;
  customs_certify: boolean;
  non_delivery_option: NonDeliveryOption;
  contents_explanation: string;
  contents_type: ContentsType | string;
  customs_items: CustomsItem[];
  eel_pfc: typeof EEL_PFC;
}

/** The state of the `international` store module. */
export interface CustomsState {
  customs_signer: string;
  customs_certify: boolean;
  non_delivery_option: NonDeliveryOption;
  contents_explanation: string;
  contents_type: string;
  customs_items: AcceptedCustomsItem[];
  eel_pfc: typeof EEL_PFC;
}

/** An invoice line item as the plug-in gave it, with an id. */
export interface LineItem {
  id: string;
  [key: string]: unknown;
}

/** A customs item typed by hand in the customs modal. */
export interface ManualItem {
  id: string;
  name: string;
  quantity: number | string;
  weight: number | string;
  value: number | string;
  box: number | string;
  hs_tariff_number?: string;
}

// Orders as the history lists, the order look-up and the cancel call carry them.
import type { NotificationFlags } from './notifications';

/** An address inside an order; the postal code is `zipcode`, not `zip`. */
export interface OrderAddress {
  company?: string;
  name?: string;
  street1?: string;
  street2?: string;
  street3?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  country?: string;
  [key: string]: unknown;
}

export interface TrackingDetail {
  id: number | string;
  datetime: string;
  message: string;
  status: string;
  tracking_location: { city?: string; state?: string; country?: string };
}

export interface TrackingPointer {
  status: string;
  signed_by: string;
  tracking_details: TrackingDetail[];
}

/** A PDF label: the byte values of the file. */
export interface EncodedPdf {
  type?: 'Buffer';
  data: number[];
}

export interface OrderPackageOptions {
  print_custom_1?: string;
  print_custom_2?: string;
  print_custom_3?: string;
  bill_third_party_account?: string;
  bill_third_party_country?: string;
  bill_third_party_postal_code?: string;
  delivery_confirmation?: string | boolean;
  additional_handling?: boolean;
  alcohol?: boolean;
  carbon_neutral?: boolean;
  hold_for_pickup?: boolean;
  [key: string]: unknown;
}

export interface OrderPackage {
  id: number;
  tracking_code: string;
  tracking_url?: string;
  /** Ounces. */
  weight: number;
  size: { width?: number; height?: number; length?: number };
  options: OrderPackageOptions;
  /** Dollars. */
  insurance?: number | string;
  insurance_fee?: number | string;
  insurance_id?: string;
  insurance_refunded?: unknown;
  form_url?: string;
  isPDF: boolean;
  /** Base64 ZPL, or a link to a ZPL file for orders whose `orderId` holds ".007". */
  label?: string;
  pdf?: EncodedPdf;
}

export interface OrderEmail extends NotificationFlags {
  email: string;
}

export interface OrderHistoryRecord {
  id: number;
  orderId?: string;
  invoice: string;
  order_name?: string;
  /** ISO 8601 date-time text. */
  created: string;
  carrier: string;
  service: string;
  /** Status codes, the current one first. */
  status: string[];
  batch_id?: string;
  to: OrderAddress;
  from: OrderAddress;
  return_address?: OrderAddress;
  tracking_numbers: string[];
  /** Dollars. */
  price: number;
  markup?: number;
  markedup_price?: number | string;
  charge_id?: string;
  /** The payment source charged. */
  charge_source_id?: string;
  paid_id?: string;
  /** A return shipment. */
  is_return?: boolean;
  isResidential?: boolean;
  isKVD?: boolean;
  emails?: OrderEmail[];
  /** Ids of the packages still active. */
  packages?: number[];
  canceled_packages?: number[];
  packageData?: OrderPackage[];
  tracking_pointers?: TrackingPointer[];
  [key: string]: unknown;
}

/** Body of DELETE /orders. */
export interface OrderCancelRequest {
  order: number;
  packages: number[];
}

/** Reply body of DELETE /orders. */
export interface OrderCancelReply {
  data: { success: boolean; errorMessage: string };
}

// Rating and purchase of the single shipment: the requests, the server's
// replies and the records handed to the automation hooks.
import type { CarrierAccount } from './carriers';
import type { CompanyAddress, ThirdPartySelection } from './company';
import type { NotificationEmail } from './notifications';
import type { Box, CustomsInfo, InvoiceRecord, ToAddress } from './shipment';

export interface RatePackage {
  weight: number;
  length?: number;
  width?: number;
  height?: number;
  predefined?: boolean;
  predefinedId?: string;
  predefinedCarrier?: string;
  insurance?: number | string;
  predefined_package?: string;
  options?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface FlatAddress {
  company: string;
  name: string;
  street1: string;
  street2: string;
  city: string;
  country: string;
  state: string;
  zip: string;
  phone: string;
  residential: boolean;
}

/** What the single-shipment screen prepares; `getRates` completes it. */
export interface PreparedRateRequest {
  from: number | string;
  sender: Record<string, unknown>;
  to: Partial<FlatAddress>;
  packages: RatePackage[];
  accounts: string[];
}

export interface RateRequest {
  accounts: string[];
  from: number | string;
  packages: RatePackage[];
  sender: Record<string, unknown>;
  customs_info?: CustomsInfo;
  to: FlatAddress;
  /** Set by batch rating, which has no country in `to`. */
  batch?: boolean;
}

export interface RateFigures {
  rate: number;
  list?: number;
  retail?: number;
  currency: string;
  transaction_fee: number;
}

export interface Rate {
  /** The carrier's display name; "KVD_" + the name for a discounted rate. */
  carrier: string;
  service: string;
  rate: RateFigures;
  markedup_rate: number;
  delivery: { days: number | null; date: string; guaranteed: boolean };
}

export interface RateMessage {
  carrier: string;
  message: string;
}

export interface RateQuote {
  id: string;
  rates: Rate[];
  messages: RateMessage[];
  /** A failure reported inside a normal reply. */
  status?: number;
  message?: string;
}

/** The record the `rate.pre` hook gets; `rate.post` gets it with `rates`. */
export interface RateHookData {
  from: number | string;
  sender: Record<string, unknown>;
  packages: RatePackage[];
  accounts: string[];
  emails: NotificationEmail[];
  thirdParty: unknown;
  orderName: string;
  accountid: number | string;
  invoice: string;
  boxes: Box[];
  meta: Record<string, unknown>;
  carrier: CarrierAccount;
  service: string;
  to: ToAddress;
  rates?: RateQuote;
}

/** One e-mail slot as the purchase sends it: the names of its true flags. */
export interface OrderEmail {
  email: string;
  notifications: string[];
}

export interface OrderHookData {
  thirdParty: ThirdPartySelection;
  orderName: string;
  carrier: CarrierAccount;
  service: string;
  ratesId: string;
  boxes: Box[];
  meta: Record<string, unknown>;
  to: ToAddress | undefined;
  selectedMultiAddressIndex: number;
  allAddresses: InvoiceRecord[];
  selectedAddressFromArray: InvoiceRecord;
  newEmails: OrderEmail[];
  price: number;
  invoice: string;
  order_name: string;
  markedup_price: number;
  accountid: number | string;
  isKVD: boolean;
  from: CompanyAddress | Record<string, unknown>;
  markup?: number;
  data?: OrderBuyResult;
}

export interface OrderBuyRequest {
  id: string;
  carrier: string;
  service: string;
  order_name: string;
  invoice: string;
  emails: OrderEmail[];
  markup: number;
  markedup_price: number;
  insurance: number[];
  isKVD: boolean;
}

/** A PDF as bytes: a serialised byte buffer, or raw bytes or Base64 text in `data`. */
export interface PdfPayload {
  type?: 'Buffer';
  data: number[] | string;
}

export interface PackageLabel {
  isPDF: boolean;
  pdf?: PdfPayload;
  /** The ZPL label as Base64 text. */
  label?: string;
}

export interface OrderBuyResult {
  id: string;
  trackingNumbers: string[];
  forms?: { url: string }[];
  /** Base64 ZPL labels; present only for ZPL output. */
  labels?: string[];
  dbOrder: { package_data: { label: PackageLabel }[] };
  order: { orderData: { data: { isResidential?: boolean; to: unknown; from: unknown; return_address: unknown } } };
  status?: number;
  message?: string;
  fullObject?: OrderHookData;
}

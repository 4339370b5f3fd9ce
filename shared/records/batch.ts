// Batch shipping: rows made from CSV rows, their purchase items and results.
import type { NotificationFlags } from './notifications';
import type { RateMessage, RateQuote } from './rating';
import type { ShipmentOption } from './shipment';

export interface BatchBox {
  /**
   * Measures may be numbers or text, so convert them before adding: '2' + 1 gives '21'.
   */
  width: number | string;
  height: number | string;
  length: number | string;
  weight: number | string;
  reference1?: string;
  reference2?: string;
  reference3?: string;
  predefined_package?: string;
}

/**
 * Has no country, company or name field; the company and the attention line sit on the shipment
 * itself.
 */
export interface BatchAddress {
  street1: string;
  street2: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  residential: boolean;
}

export interface BatchShipment {
  company: string;
  attention: string;
  reference1?: string;
  reference2?: string;
  reference3?: string;
  invoice: string;
  order_name: string;
  options: ShipmentOption[];
  address: BatchAddress;
  boxes: BatchBox[];
  carrier: string;
  service: string;
  status: string;
  emails: string[];
  hasPO?: boolean;
  hasDP?: boolean;
  /** The row's whole rate quote, once rated. */
  rates?: RateQuote;
  /** The sender, return address and payer the quote was asked for, as the batch store writes them down. */
  quotedFor?: string;
  messages?: RateMessage[];
}

export interface BatchBuyItem {
  /** The id of the row's rate quote. */
  order: string;
  carrier: string;
  service: string;
  invoice: string;
  order_name: string;
  emails: { email: string; notifications: NotificationFlags }[];
}

export interface BatchBoughtEntry {
  order: { uid: string; [key: string]: unknown };
  labels: string[];
  [key: string]: unknown;
}

export interface BatchFailedEntry {
  order: string;
  /**
   * Both inner levels and the message are optional, so reading the text needs a fallback: {} is a
   * valid value here.
   */
  error: { error?: { error?: { message?: string } } };
  [key: string]: unknown;
}

/**
 * A failed entry gives its order as plain text, while a bought one holds a record with the uid
 * inside.
 */
export interface BatchBuyResult {
  data: BatchBoughtEntry[];
  errors: BatchFailedEntry[];
}

// config.json as both sides read it. Every key the file holds stays, so the
// record keeps unknown keys too.
import type { NotificationFlags } from './notifications';
import type { UsbDeviceEntry } from './scale';

/** Starts a value the pages and the host keep encrypted with the login's password. */
export const ENCRYPTED_MARKER = 'ENC:_';

export type PluginSettings = Record<string, unknown>;

export type LabelFormat = 'zpl' | 'pdf' | 'dontprint';
export type PriceColumn = 'rate' | 'list' | 'retail';
export type InvoiceSearchMethod = 'enter' | 'delayed1s' | 'delayed2s' | 'delayed3s';
export type ReferenceOption = 'empty' | 'static' | 'invoice_number' | 'costcenter' | 'order_name' | 'purchaseorder';

export interface ReferenceDefault {
  option: ReferenceOption;
  static: string;
}

export interface ConfigDefaults {
  carriers?: string[];
  price?: PriceColumn;
  selectedPrices?: { rate?: boolean; list?: boolean; retail?: boolean; markup?: boolean };
  email?: NotificationFlags;
  references?: { first: ReferenceDefault; second: ReferenceDefault; third: ReferenceDefault };
  invoiceSearchMethod?: InvoiceSearchMethod;
  /** The remembered login, password in protected form; uploads remove it. */
  login?: { username: string; password: string };
  [key: string]: unknown;
}

export interface ConfigFile {
  plugins?: Record<string, PluginSettings>;
  printer?: { name?: string; format?: LabelFormat; [key: string]: unknown };
  scale?: UsbDeviceEntry | { name: string };
  scaleUnit?: 'lbs' | 'oz' | '';
  weightMultiplier?: number | string;
  defaultCountry?: '' | 'US' | 'CA' | 'GB';
  defaults?: ConfigDefaults;
  [key: string]: unknown;
}

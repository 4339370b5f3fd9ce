// What the Defaults page's widgets show and save: the values in force when
// keys are missing, the first-open defaults, and the configuration a change
// saves. Every function returns a fresh configuration and leaves its input alone.
import type { ConfigDefaults, ConfigFile, ReferenceDefault, ReferenceOption } from '../../../shared/records/config';
import type { NotificationFlags } from '../../../shared/records/notifications';
import type { UsbDeviceEntry } from '../../../shared/records/scale';
import { clone } from './clone';

export interface Choice<T extends string = string> {
  label: string;
  value: T;
}

export const PRICE_CHOICES: Choice[] = [
  { label: 'Rate', value: 'rate' },
  { label: 'List', value: 'list' },
  { label: 'Retail', value: 'retail' },
];

export const COUNTRY_CHOICES: Choice[] = [
  { label: '', value: '' },
  { label: 'United States', value: 'US' },
  { label: 'Canada', value: 'CA' },
  { label: 'United Kingdom', value: 'GB' },
];

export const SEARCH_CHOICES: Choice[] = [
  { label: 'Delayed 1s', value: 'delayed1s' },
  { label: 'Delayed 2s', value: 'delayed2s' },
  { label: 'Delayed 3s', value: 'delayed3s' },
  { label: 'Enter', value: 'enter' },
];

export const UNIT_CHOICES: Choice[] = [
  { label: '', value: '' },
  { label: 'Pounds', value: 'lbs' },
  { label: 'Ounces', value: 'oz' },
];

export type PriceFlag = 'rate' | 'list' | 'retail' | 'markup';
export const PRICE_FLAGS: Choice<PriceFlag>[] = [
  { label: 'Rate', value: 'rate' },
  { label: 'List', value: 'list' },
  { label: 'Retail', value: 'retail' },
  { label: 'Markup', value: 'markup' },
];

export const EMAIL_FLAGS: Choice<keyof NotificationFlags>[] = [
  { label: 'In Transit:', value: 'in_transit' },
  { label: 'Out For Delivery:', value: 'out_for_delivery' },
  { label: 'Delivered:', value: 'delivered' },
  { label: 'Failure:', value: 'failure' },
];

function defaultsOf(config: ConfigFile): ConfigDefaults {
  const d = config.defaults;
  return d && typeof d === 'object' && !Array.isArray(d) ? d : {};
}

/** A copy of the configuration with one key of `defaults` set; `defaults` is created when missing. */
export function withDefault<K extends keyof ConfigDefaults>(config: ConfigFile, key: K, value: ConfigDefaults[K]): ConfigFile {
  const next = clone(config);
  next.defaults = { ...defaultsOf(next), [key]: value };
  return next;
}

/** A copy of the configuration with one top-level key set. */
export function withKey<K extends keyof ConfigFile>(config: ConfigFile, key: K, value: ConfigFile[K]): ConfigFile {
  const next = clone(config);
  next[key] = value;
  return next;
}

/**
 * The saves a widget makes when first shown on a configuration that lacks its
 * keys, in order (the scale widget makes two).
 */
export type FirstOpenWidget = 'price' | 'invoiceSearch' | 'printer' | 'scale' | 'scaleUnit';

export function firstOpenDefault(widget: FirstOpenWidget, config: ConfigFile): ConfigFile | undefined {
  switch (widget) {
    case 'price':
      return defaultsOf(config).price === undefined ? withDefault(config, 'price', 'rate') : undefined;
    case 'invoiceSearch':
      return defaultsOf(config).invoiceSearchMethod === undefined ? withDefault(config, 'invoiceSearchMethod', 'enter') : undefined;
    case 'printer':
      if (config.printer === undefined) return withKey(config, 'printer', { name: '' });
      return config.printer.name === undefined ? withKey(config, 'printer', { ...config.printer, name: '' }) : undefined;
    case 'scale':
      return config.scale === undefined ? withKey(config, 'scale', { name: '' }) : undefined;
    case 'scaleUnit':
      return config.scaleUnit === undefined || config.scaleUnit === '' ? withKey(config, 'scaleUnit', 'lbs') : undefined;
  }
}

export function priceShown(config: ConfigFile): string {
  return defaultsOf(config).price ?? 'rate';
}

export function searchShown(config: ConfigFile): string {
  return defaultsOf(config).invoiceSearchMethod ?? 'enter';
}

export function countryShown(config: ConfigFile): string {
  return typeof config.defaultCountry === 'string' ? config.defaultCountry : '';
}

type PriceRecord = NonNullable<ConfigDefaults['selectedPrices']>;

/** The stored price columns, or the rates table's own default (Rate only). */
export function pricesInForce(config: ConfigFile): PriceRecord {
  return defaultsOf(config).selectedPrices ?? { rate: true, list: false, retail: false };
}

export function withPriceFlag(config: ConfigFile, flag: PriceFlag, on: boolean): ConfigFile {
  return withDefault(config, 'selectedPrices', { ...pricesInForce(config), [flag]: on });
}

export const DEFAULT_EMAIL: NotificationFlags = { in_transit: true, out_for_delivery: true, delivered: true, failure: false };

export function emailInForce(config: ConfigFile): NotificationFlags {
  return defaultsOf(config).email ?? { ...DEFAULT_EMAIL };
}

/** The carrier rows: the stored order when it names any carrier, else one row per account. */
export function carrierRows(config: ConfigFile, accountNames: string[]): string[] {
  const stored = defaultsOf(config).carriers;
  return Array.isArray(stored) && stored.length > 0 ? stored.map(String) : accountNames;
}

/** The printer select's value: the stored name when the system lists it, else the blank entry. */
export function printerShown(config: ConfigFile, printers: string[]): string {
  const name = config.printer?.name ?? '';
  return printers.includes(name) ? name : '';
}

const DEVICE_FIELDS = ['manufacturer', 'productName', 'vendorId', 'productId'] as const;

function sameDevice(a: UsbDeviceEntry, stored: Record<string, unknown>): boolean {
  const keys = Object.keys(stored);
  return keys.length === DEVICE_FIELDS.length && DEVICE_FIELDS.every((f) => stored[f] === a[f]);
}

/** The index of the listed device equal to the stored one field by field, or -1 (the blank entry). */
export function scaleShown(config: ConfigFile, devices: UsbDeviceEntry[]): number {
  const stored = config.scale;
  if (!stored || typeof stored !== 'object') return -1;
  return devices.findIndex((d) => sameDevice(d, stored as Record<string, unknown>));
}

export function withScale(config: ConfigFile, device: UsbDeviceEntry | undefined): ConfigFile {
  return withKey(config, 'scale', device ? { ...device } : { name: '' });
}

/** The blank unit stores pounds. */
export function withScaleUnit(config: ConfigFile, unit: string): ConfigFile {
  return withKey(config, 'scaleUnit', unit === 'oz' ? 'oz' : 'lbs');
}

/** A missing or blank unit shows as pounds, which the page writes in its place. */
export function unitShown(config: ConfigFile): string {
  return config.scaleUnit === 'oz' ? 'oz' : 'lbs';
}

// References

export type ReferenceSlot = 'first' | 'second' | 'third';
export const REFERENCE_SLOTS: ReferenceSlot[] = ['first', 'second', 'third'];

const REFERENCE_CHOICES: (Choice<ReferenceOption> & { firstToo: boolean })[] = [
  { label: 'Empty', value: 'empty', firstToo: true },
  { label: 'Static Text', value: 'static', firstToo: true },
  { label: 'Invoice Number', value: 'invoice_number', firstToo: true },
  { label: 'Cost Center', value: 'costcenter', firstToo: false },
  { label: 'Order Name', value: 'order_name', firstToo: true },
  { label: 'Purchase Order', value: 'purchaseorder', firstToo: true },
];

export function referenceChoices(slot: ReferenceSlot): Choice<ReferenceOption>[] {
  return REFERENCE_CHOICES.filter((c) => slot !== 'first' || c.firstToo).map(({ label, value }) => ({ label, value }));
}

export function defaultReference(): ReferenceDefault {
  return { option: 'empty', static: '' };
}

export type References = Record<ReferenceSlot, ReferenceDefault>;

export function referencesInForce(config: ConfigFile): References {
  const stored = defaultsOf(config).references as Partial<References> | undefined;
  const of = (slot: ReferenceSlot): ReferenceDefault => {
    const entry = stored?.[slot];
    return entry && typeof entry === 'object' ? { ...entry } : defaultReference();
  };
  return { first: of('first'), second: of('second'), third: of('third') };
}

/** The entry a select shows: an option not offered for the slot shows as the first ("Empty"). */
export function referenceShown(slot: ReferenceSlot, option: string): ReferenceOption {
  const offered = referenceChoices(slot);
  return offered.find((c) => c.value === option)?.value ?? offered[0].value;
}

/** When `defaults` is stored without `references`, the page writes three default entries. */
export function referencesFirstOpen(config: ConfigFile): ConfigFile | undefined {
  const d = config.defaults;
  if (!d || typeof d !== 'object' || Array.isArray(d) || d.references !== undefined) return undefined;
  return withDefault(config, 'references', { first: defaultReference(), second: defaultReference(), third: defaultReference() });
}

export function withReference(config: ConfigFile, slot: ReferenceSlot, entry: ReferenceDefault): ConfigFile {
  return withDefault(config, 'references', { ...referencesInForce(config), [slot]: entry });
}

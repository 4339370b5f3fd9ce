/** An address as a window sends it for the local address book: form fields or a CSV row's columns. */
export interface AddressRecord {
  country?: string;
  company?: string;
  name?: string;
  street1?: string;
  street2?: string;
  street3?: string;
  city?: string;
  state?: string;
  zip?: string;
  phone?: string;
  residential?: boolean;
  [key: string]: unknown;
}

/** A stored address-book document: the record as sent plus the store's `_id`. */
export interface AddressBookEntry extends AddressRecord {
  _id: string;
}

export interface PackageSize {
  name: string;
  width: number | string;
  height: number | string;
  length: number | string;
  [key: string]: unknown;
}

export interface PackageSizeEntry extends PackageSize {
  _id: string;
}

/** One box of a bundle; the settings page keeps the numbers as typed text. */
export interface BundleBox {
  width: string | number;
  height: string | number;
  length: string | number;
  weight: string | number;
  reference2: string;
}

export interface BundleEntry {
  name: string;
  boxes: BundleBox[];
}

const isSize = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/** A bundle as the bundles page and the package select can use it. */
export function isBundleEntry(value: unknown): value is BundleEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { name, boxes } = value as Partial<BundleEntry>;
  if (typeof name !== 'string' || !Array.isArray(boxes)) return false;
  return boxes.every(
    (box: unknown) =>
      typeof box === 'object' &&
      box !== null &&
      (['width', 'height', 'length', 'weight'] as const).every((k) => isSize((box as BundleBox)[k])) &&
      ((box as Partial<BundleBox>).reference2 === undefined || typeof (box as BundleBox).reference2 === 'string'),
  );
}

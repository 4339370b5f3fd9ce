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

import type { AddressBookEntry, AddressRecord, BundleEntry, PackageSize, PackageSizeEntry } from '../records/stores';
import type { Invoke, Send } from './shapes';
import type { OpenDialogRequest } from './shell';

export interface StoresOperations {
  /** Answered by `addressBookMatches`. */
  findAddressBookEntries: Send<string>;
  /** Answered by `addressBookList`. */
  listAddressBook: Send<void>;
  /** Answered by `addressBookSaved`. */
  saveAddressBookEntry: Send<AddressRecord | null>;
  /**
   * Asks for a file to import and holds its text in parts for the asking
   * window, which fetches them in turn; null when no file was chosen.
   */
  readAddressBookImport: Invoke<OpenDialogRequest, { read: string; parts: number } | null>;
  /** One part of a held import's text; the last one ends the hold. */
  readAddressBookImportPart: Invoke<{ read: string; part: number }, string>;
  /** A part of a file's records, stored in order; answers the `_id` of each, null for one that could not be stored. */
  saveAddressBookEntries: Invoke<AddressRecord[], (string | null)[]>;
  /** Answered by `addressBookList` with the list after the removal. */
  deleteAddressBookEntry: Send<AddressBookEntry | null>;
  /** All four are answered by `packageSizeList` to the asking window. */
  listPackageSizes: Send<void>;
  addPackageSize: Send<PackageSize>;
  updatePackageSize: Send<PackageSizeEntry>;
  deletePackageSize: Send<Pick<PackageSizeEntry, '_id'>>;
  /** Change notices from the settings window, relayed to the main window as `*Changed` events. */
  announcePackageSizesChanged: Send<void>;
  announceFromAddressesChanged: Send<void>;
  announceThirdPartiesChanged: Send<void>;
  /** myBundles.json; created holding [] when missing; [] on any failure. */
  loadBundles: Invoke<void, BundleEntry[]>;
  saveBundles: Invoke<BundleEntry[], boolean>;
  /** The file's bytes as standard Base64; "" on any failure. */
  exportBundles: Invoke<void, string>;
  /** Base64 of a JSON list, written byte for byte; false otherwise. */
  importBundles: Invoke<string, boolean>;
}

/** A store failure answers false, so a window keeps what it shows. */
export interface StoresEvents {
  addressBookMatches: AddressBookEntry[] | false;
  addressBookList: AddressBookEntry[] | false;
  addressBookSaved: AddressBookEntry | false;
  packageSizeList: PackageSizeEntry[] | false;
  packageSizesChanged: void;
  fromAddressesChanged: void;
  thirdPartiesChanged: void;
}

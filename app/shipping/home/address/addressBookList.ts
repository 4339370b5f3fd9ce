// The address-book dropdown: both books in one list with display texts, the
// record that choosing an entry loads, and when SAVE is offered.
import type { Address } from '../../../../shared/records/address';
import type { SharedAddressBookEntry } from '../../../../shared/records/company';
import type { AddressBookEntry } from '../../../../shared/records/stores';

/** An entry as the dropdown lists it: `name` is its display text, the contact name moves to `contact`. */
export interface BookChoice extends Record<string, unknown> {
  key: string;
  name: string;
  contact?: unknown;
}

const SHOWN = ['company', 'contact', 'street1', 'street2', 'city', 'state', 'zip'] as const;

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

export function niceAddressBook(local: readonly AddressBookEntry[], shared: readonly SharedAddressBookEntry[]): BookChoice[] {
  const entries: { entry: Record<string, unknown>; key: string }[] = [
    ...local.map((e, i) => ({ entry: { ...e }, key: `local:${e._id ?? i}` })),
    ...shared.map((e, i) => ({ entry: { ...e }, key: `shared:${e.id ?? i}` })),
  ];
  return entries
    .filter(({ entry }) => present(entry.company) || present(entry.company_name) || present(entry.street1))
    .map(({ entry, key }) => {
      const withContact: Record<string, unknown> = { ...entry, contact: entry.name };
      const name = SHOWN.map((f) => withContact[f])
        .filter(present)
        .map((part) => `${part} `)
        .join('');
      return { ...withContact, key, name };
    })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The record that choosing an entry loads into the form. */
export function recordFromEntry(choice: BookChoice): Record<string, unknown> {
  const { _id: _local, key: _key, contact, ...rest } = choice;
  return { ...rest, name: contact };
}

function normalised(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

function differs(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].some((k) => normalised(a[k]) !== normalised(b[k]));
}

/** SAVE shows for a complete address that is not the chosen entry, until it is saved. */
export function showSaveToAddressBook(address: Partial<Address>, chosen: BookChoice | undefined, usingSavedAddress: boolean): boolean {
  if (usingSavedAddress) return false;
  if (differs(address, chosen ? recordFromEntry(chosen) : {}) === false) return false;
  const has = (f: string) => present(address[f]);
  return (has('company') || has('name')) && ['street1', 'city', 'state', 'country', 'zip'].every(has);
}

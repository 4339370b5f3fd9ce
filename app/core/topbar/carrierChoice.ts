// The top bar's carrier list and links.
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { ThirdPartySelection } from '../../../shared/records/company';

interface CarrierEntry {
  account: CarrierAccount;
  label: string;
}

/**
 * Missing details, or a `readable` that is not a string, give an empty label instead of the text
 * "undefined".
 */
function readable(account: CarrierAccount): string {
  const name = account.details?.readable;
  return typeof name === 'string' ? name : '';
}

/** A selected third party restricts the list to its carrier account, when that account exists. */
export function carrierChoices(all: CarrierAccount[] | undefined, thirdParty: ThirdPartySelection | undefined): CarrierEntry[] {
  const accounts = Array.isArray(all) ? all : [];
  const code = thirdParty?.code;
  const wanted = thirdParty?.value?.carrier;
  // An empty code counts as no selection. The carrier is ruled out only when it is null or
  // undefined, so a carrier id of 0 still goes to the search.
  if (code !== undefined && code !== null && code !== '' && wanted !== undefined && wanted !== null) {
    // Ids are compared as text, so an account id of 12 matches a stored '12'. Without a match,
    // control falls through to the full list.
    const billed = accounts.find((a) => String(a.id) === String(wanted));
    if (billed) return [{ account: billed, label: `${readable(billed)} - Thirdparty` }];
  }
  return accounts.map((account) => ({ account, label: readable(account) }));
}

export interface TopBarLink {
  label: string;
  path: string;
  /** Shop needs rates to compare. */
  needsRates: boolean;
}

export const TOP_BAR_LINKS: readonly TopBarLink[] = [
  { label: 'Ship', path: '/home', needsRates: false },
  { label: 'Shop', path: '/shop', needsRates: true },
  { label: 'Batch', path: '/batch', needsRates: false },
  { label: 'Track', path: '/track2', needsRates: false },
  { label: 'Report', path: '/reports', needsRates: false },
];

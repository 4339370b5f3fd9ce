// The company's own record, addresses, billing parties and address books as
// the web API keeps them.
import type { Limits } from './limits';

/** An address the operator types: the fields of a shipment's ship-to or ship-from. */
export interface Address {
  country: string;
  company?: string;
  name: string;
  street1: string;
  street2?: string;
  street3?: string;
  city: string;
  state: string;
  zip: string;
  phone?: string;
  residential?: boolean;
}

/** One of the company's own addresses: `company_name` in place of `company`. */
export interface CompanyAddress extends Omit<Address, 'company'> {
  id: number;
  company_name?: string;
}

export interface Company {
  basic: { id: number; name: string; [key: string]: unknown };
  addresses: CompanyAddress[];
  template: unknown;
  limits: Limits;
}

export interface NewsItem {
  date: string;
  title: string;
  body: string;
}

/** Reply of POST /addresses/. */
export interface AddressCreated {
  success: boolean;
  data: { id: number };
}

export interface ThirdPartyAccount {
  id: number;
  name: string;
  /** The business system's account id of the customer. */
  account_id: string | number;
  /** The carrier account number that is billed. */
  thirdparty_account: string;
  thirdparty_country: string;
  thirdparty_postalcode: string;
  /** The `id` of a carrier account, -1 when none. */
  carrier: number | string;
  auto_select: boolean;
}

export type NewThirdPartyAccount = Omit<ThirdPartyAccount, 'id' | 'auto_select'> & { auto_select?: boolean };

/** The third party chosen for the single shipment; empty when none. */
export type ThirdPartySelection = { name: string; code: string; value: ThirdPartyAccount } | Record<string, never>;

export interface SharedAddressBookEntry extends Address {
  id?: number;
  company_name?: string;
}

export interface ReturnAddressEntry {
  id: number;
  company_name: string;
  name: string;
  street1: string;
  street2?: string;
  city: string;
  state: string;
  country: string;
  zip: string;
  phone?: string;
}

export type NewReturnAddress = Omit<ReturnAddressEntry, 'id'>;

/** A reply that reports its outcome in `success`. */
export interface SuccessReply {
  success: boolean;
  message?: string;
}

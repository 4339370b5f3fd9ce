// Carrier accounts of the company and the fixed tables they are joined with.

export type CredentialVisibility = 'visible' | 'password' | 'masked' | 'checkbox';

export interface CredentialField {
  visibility: CredentialVisibility;
  label: string;
}

export interface CarrierTypeFields {
  /** Credential key → descriptor, in form order. */
  credentials: Record<string, CredentialField>;
  /** The same keys with test captions, for types that have a test mode. */
  test_credentials?: Record<string, CredentialField>;
  custom_workflow?: true;
  /** True where the credential form of this type is not known to the client. */
  credentials_unlisted?: true;
}

export interface CarrierType {
  object: 'CarrierType';
  /** The account type key, e.g. "UpsAccount". */
  type: string;
  /** The carrier's display name: its identity in rates, mappings and the carrier order. */
  readable: string;
  logo: null;
  fields: CarrierTypeFields;
}

export interface CarrierServices {
  /** A `CarrierType` type, matched ignoring case. */
  type: string;
  predefinedPackages: string[];
  serviceLevels: string[];
  /** Service code → display name; a code without an entry is shown as is. */
  serviceLevelsMap?: Record<string, string>;
}

export interface Country {
  name: string;
  code: string;
}

/** A carrier account as GET /carrieraccounts lists it. */
export interface ServerCarrierAccount {
  id: number | string;
  type: string;
  description: string;
  reference: string;
  [key: string]: unknown;
}

/** A carrier account joined with its reference rows by the client. */
export interface CarrierAccount extends ServerCarrierAccount {
  details?: CarrierType | Record<string, never>;
  services?: CarrierServices | Record<string, never>;
}

/** Body of POST /carrieraccounts. */
export interface CarrierCreateRequest {
  carrier: string;
  data: Record<string, unknown>;
}

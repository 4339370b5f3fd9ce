// The fields of the account records that shipping reads. The account store
// modules own the full records; these views name only what is read here.
export interface CarrierAccountView {
  id: number | string;
  type: string;
  description: string;
  reference: string;
  details?: { readable?: string; [key: string]: unknown };
  services?: { serviceLevels?: string[]; predefinedPackages?: string[]; [key: string]: unknown };
  [key: string]: unknown;
}

export interface CompanyAddressView {
  id?: number | string;
  company_name?: string;
  name?: string;
  country?: string;
  zip?: string;
  phone?: string;
  [key: string]: unknown;
}

export interface ThirdPartyAccountView {
  thirdparty_account?: string;
  thirdparty_country?: string;
  thirdparty_postalcode?: string;
  [key: string]: unknown;
}

/** The chosen third party; the empty record when none is chosen. */
export interface ThirdPartySelectionView {
  name?: string;
  code?: string;
  value?: ThirdPartyAccountView;
}

export interface LimitsView {
  kvd_agreed: boolean;
  label?: number;
  label_count?: number;
  creditcard?: number;
  creditcard_count?: number;
  insurance?: boolean;
  [key: string]: unknown;
}

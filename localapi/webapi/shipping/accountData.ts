// The account records that rating and purchase read and change, in the same
// collections the account routes serve (and seeded the same way, whichever
// route touches them first).
import type { LimitsView } from '../../../shared/records/account-views';
import type { OrderHistoryRecord } from '../../../shared/records/order-history';
import { collection, type Account } from '../accounts';

export interface StoredCarrierAccount {
  id: number;
  type: string;
  description: string;
  reference: string;
  [key: string]: unknown;
}

export interface StoredCompanyAddress {
  id: number;
  company_name?: string;
  name: string;
  street1: string;
  street2?: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  phone?: string;
  residential?: boolean;
}

const CARRIER_SEEDS: Record<string, [type: string, description: string][]> = {
  demo: [
    ['FedexAccount', 'FedEx main'],
    ['UpsAccount', 'UPS warehouse'],
    ['UspsAccount', 'USPS postage'],
    ['UpsAccount', 'UPS returns'],
  ],
  demo2: [
    ['UspsAccount', 'USPS counter'],
    ['CanadaPostAccount', 'Canada Post'],
    ['DhlExpressAccount', 'DHL Express export'],
  ],
};

const ADDRESS_SEEDS: Record<string, Omit<StoredCompanyAddress, 'id'>[]> = {
  demo: [
    { company_name: 'Demo Outfitters', name: 'Shipping Desk', street1: '500 Market St', street2: 'Dock 4', city: 'San Francisco', state: 'CA', zip: '94105', country: 'US', phone: '415-555-0100', residential: false },
    { company_name: 'Demo Outfitters East', name: 'Warehouse', street1: '12 Harbor Rd', city: 'Newark', state: 'NJ', zip: '07102', country: 'US', phone: '973-555-0142', residential: false },
  ],
  demo2: [
    { company_name: 'Second Supply Co', name: 'Front Office', street1: '88 Elm Ave', city: 'Austin', state: 'TX', zip: '78701', country: 'US', phone: '512-555-0190', residential: false },
  ],
};

const LIMIT_SEEDS: Record<string, LimitsView> = {
  demo: { kvd_agreed: true, label: 5000, label_count: 1234, creditcard: 5000, creditcard_count: 250, insurance: true },
  demo2: { kvd_agreed: false, label: 500, label_count: 12, creditcard: 1000, creditcard_count: 0, insurance: false },
};

export function carrierAccountsOf(account: Account): StoredCarrierAccount[] {
  return collection(account, 'carrierAccounts', (a) =>
    (CARRIER_SEEDS[a.username] ?? []).map(([type, description], i) => ({
      id: a.user.id * 100 + i + 1,
      object: 'CarrierAccount',
      type,
      description,
      reference: `ca_${a.username}_${i + 1}`,
      readable: null,
      created_at: '2026-01-05T09:00:00Z',
    })),
  );
}

export function companyAddressesOf(account: Account): StoredCompanyAddress[] {
  return collection(account, 'addresses', (a) =>
    (ADDRESS_SEEDS[a.username] ?? []).map((addr, i) => ({ ...addr, id: a.user.id * 1000 + i + 1 })),
  );
}

export function limitsOf(account: Account): LimitsView {
  return collection(account, 'limits', (a) => ({ ...(LIMIT_SEEDS[a.username] ?? { kvd_agreed: false }) }));
}

/** The order history, newest first. */
export function orderHistoryOf(account: Account): OrderHistoryRecord[] {
  return collection(account, 'orders', (): OrderHistoryRecord[] => []);
}

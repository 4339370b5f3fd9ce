// Small test doubles of the account store modules: only the getters and
// actions that the shipment, rating, purchase and batch modules read.
import type { Module } from 'vuex';
import type { CarrierAccount } from '../../../../shared/records/carriers';
import type { CompanyAddress, ThirdPartyAccount, ThirdPartySelection } from '../../../../shared/records/company';
import type { ConfigFile } from '../../../../shared/records/config';
import { carrierTypeOf } from '../../../../shared/reference/carrierTypes';
import type { RootState } from '../../../core/store/index';

export interface AccountDoubles {
  carriers: CarrierAccount[];
  selected?: CarrierAccount;
  selectedService: string;
  fromAddress: CompanyAddress;
  thirdParty: ThirdPartySelection;
  config: ConfigFile;
  batchReturnAddress: Record<string, unknown>;
  /** Counts of the dispatched account actions. */
  dispatched: Record<string, number>;
  /** Account actions that reject. */
  rejecting: Set<string>;
}

type AnyModule = Module<unknown, RootState>;

export function accountDoubles(d: AccountDoubles): Record<string, AnyModule> {
  const action = (name: string) => () => {
    d.dispatched[name] = (d.dispatched[name] ?? 0) + 1;
    if (d.rejecting.has(name)) return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve(true);
  };
  return {
    carriers: {
      namespaced: true,
      getters: {
        all: () => d.carriers,
        selected: () => d.selected ?? { description: '', details: {}, id: 0, reference: '', services: {}, type: '' },
        selectedService: () => d.selectedService,
      },
    },
    company: {
      namespaced: true,
      getters: { fromAddress: () => d.fromAddress, selectedThirdParty: () => d.thirdParty },
      actions: { fetchCompanyLimits: action('company/fetchCompanyLimits') },
    },
    config: { namespaced: true, getters: { get: () => d.config } },
    returnAddress: { namespaced: true, getters: { selectedBatch: () => d.batchReturnAddress, selected: () => ({}) } },
    orders: { namespaced: true, actions: { fetchV2: action('orders/fetchV2') } },
  };
}

/** A third-party billing account with the fields a test does not care about filled in. */
export function thirdPartyAccount(over: Partial<ThirdPartyAccount>): ThirdPartyAccount {
  return { id: 1, name: 'Big Co', account_id: '', thirdparty_account: '', thirdparty_country: '', thirdparty_postalcode: '', carrier: -1, auto_select: false, ...over };
}

/** A carrier type row under another display name, as an account of a type the table lacks would have it. */
export function namedCarrier(readable: string): CarrierAccount {
  return { id: 1, type: 'X', description: '', reference: 'r', details: { ...carrierTypeOf('FedexAccount')!, readable } };
}

export function demoDoubles(over: Partial<AccountDoubles> = {}): AccountDoubles {
  const carriers: CarrierAccount[] = [
    { id: 101, type: 'FedexAccount', description: 'FedEx main', reference: 'ca_demo_1', details: carrierTypeOf('FedexAccount') },
    { id: 102, type: 'UpsAccount', description: 'UPS warehouse', reference: 'ca_demo_2', details: carrierTypeOf('UpsAccount') },
    { id: 103, type: 'UspsAccount', description: 'USPS postage', reference: 'ca_demo_3', details: carrierTypeOf('UspsAccount') },
  ];
  return {
    carriers,
    selected: carriers[1],
    selectedService: 'Ground',
    fromAddress: { id: 1001, company_name: 'Demo Outfitters', name: 'Shipping Desk', street1: '500 Market St', city: 'San Francisco', state: 'CA', zip: '94105', country: 'US', phone: '415-555-0100' },
    thirdParty: {},
    config: {},
    batchReturnAddress: {},
    dispatched: {},
    rejecting: new Set(),
    ...over,
  };
}

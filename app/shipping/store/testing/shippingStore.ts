// A window's store for shipping tests: the shipping modules with account
// doubles; start the stand-ins and the fake host with `startStoreHarness`.
import { createStore, type Store } from 'vuex';
import { batch } from '../batch';
import { boxes } from '../boxes';
import type { RootState } from '../../../core/store/index';
import { international } from '../international';
import { lineitems } from '../lineitems';
import { order } from '../order';
import { postOrder } from '../postOrder';
import { rates } from '../rates';
import { accountDoubles, demoDoubles, type AccountDoubles } from './accountDoubles';

/** A ship-to that rates and ships. */
export const SHIP_TO = {
  country: 'US', company: 'Acme', name: 'Ann Lee', street1: '1 Main St', street2: '', city: 'Boston', state: 'MA', zip: '02110', phone: '617-555-0101', residential: false,
};

export function shippingStore(doubles: AccountDoubles = demoDoubles()): Store<RootState> {
  return createStore<RootState>({
    modules: { batch, rates, order, postOrder, lineitems, boxes, international, ...accountDoubles(doubles) },
  });
}

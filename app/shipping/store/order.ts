// The single shipment around its packages: ship-to, ship-from, invoice data,
// e-mail slots, the invoice's extra records and the progress flags.
import type { GetterDefs, StoreModule } from '../../core/store/module';
import { emptyNotificationEmail, type NotificationEmail } from '../../../shared/records/notifications';
import type { ScaleReading } from '../../../shared/records/scale';
import type { AddressCheck, InvoiceRecord, OrderDraft, ToAddress } from '../../../shared/records/shipment';
import { buy } from './purchase';

type Field = keyof OrderDraft;

/**
 * Source of the generated actions below: a draft field left out of this list gets no action of its
 * own name.
 */
const FIELDS: Field[] = [
  'to', 'from', 'invoiceNumber', 'emails', 'currentWeight', 'orderName', 'meta', 'buyingOrder', 'extraAddresses',
  'selectedExtraAddress', 'addressCheck', 'searching', 'accountid', 'addressExternalUpdated',
];

interface CheckResult {
  status: boolean;
  message?: string;
}

/**
 * Keeps digits and hyphens only, so '(12) 34-5 x6' becomes '1234-56'. Anything that is not text
 * gives an empty string.
 */
function cleanPhone(phone: unknown): string {
  return typeof phone === 'string' && phone ? phone.replace(/[^0-9-]/g, '') : '';
}

/**
 * A single character does not count as a phone number.
 */
function hasPhone(phone: unknown): boolean {
  return typeof phone === 'string' && phone.length > 1;
}

/** Each field of the draft, with its default where it has one. */
export interface OrderGetters {
  to: ToAddress | undefined;
  from: Record<string, unknown> | undefined;
  invoiceNumber: string;
  emails: NotificationEmail[];
  currentWeight: ScaleReading;
  orderName: string;
  meta: Record<string, unknown>;
  buyingOrder: boolean;
  extraAddresses: InvoiceRecord[];
  selectedExtraAddress: number | undefined;
  addressCheck: AddressCheck;
  searching: boolean;
  accountid: number | string;
  addressExternalUpdated: boolean;
}

// Defaults of the getters; those with `||` also stand in for 0, false and "".
const getters: GetterDefs<OrderDraft, OrderGetters> = {
  to: (s) => s.to,
  from: (s) => s.from,
  invoiceNumber: (s) => s.invoiceNumber || '',
  emails: (s) => s.emails ?? [],
  // The clear mutation stores a plain 0 here, which this turns into a reading of 0 lbs and 0 oz.
  currentWeight: (s) => s.currentWeight || { lbs: 0, oz: 0 },
  orderName: (s) => s.orderName || '',
  meta: (s) => s.meta || {},
  buyingOrder: (s) => s.buyingOrder || false,
  extraAddresses: (s) => s.extraAddresses || [],
  selectedExtraAddress: (s) => s.selectedExtraAddress,
  addressCheck: (s) => s.addressCheck ?? '',
  searching: (s) => s.searching || false,
  // Reads -1 while no account id is set.
  accountid: (s) => s.accountid || -1,
  addressExternalUpdated: (s) => s.addressExternalUpdated || false,
};

/**
 * One action per field, named after it, that commits its payload unchanged through set. The field
 * to is left out because its action has to merge and clean the address first.
 */
const fieldActions = Object.fromEntries(
  FIELDS.filter((f) => f !== 'to').map((field) => [
    field,
    ({ commit }: { commit: (type: string, payload: unknown) => void }, value: unknown) => commit('set', { field, value }),
  ]),
);

export const order: StoreModule<OrderDraft, OrderGetters> = {
  namespaced: true,
  // Starts without any field; readers get the defaults from the getters, while code that reads the
  // state directly has to expect undefined.
  state: (): OrderDraft => ({}),
  getters,
  mutations: {
    set(s, { field, value }: { field: Field; value: unknown }) {
      (s as Record<string, unknown>)[field] = value;
    },
    // Resets the invoice's own data. The addresses, accountid, addressCheck and the progress flags
    // keep their values. The e-mails become three empty slots, whereas a draft that never had any
    // reads as an empty list.
    clear(s) {
      s.invoiceNumber = undefined;
      s.orderName = '';
      s.meta = {};
      s.extraAddresses = [];
      s.selectedExtraAddress = undefined;
      s.currentWeight = 0;
      s.emails = [emptyNotificationEmail(), emptyNotificationEmail(), emptyNotificationEmail()];
    },
  },
  actions: {
    ...fieldActions,
    // Lays the given fields over the current ship-to, so fields not given stay. The address is the
    // exception: a given one replaces the old one whole, as a copy with its phone cleaned, which
    // leaves the caller's object untouched.
    to({ commit, state }, given: ToAddress) {
      const next = { ...state.to, ...given } as ToAddress;
      if (given.address) next.address = { ...given.address, phone: cleanPhone(given.address.phone) };
      commit('set', { field: 'to', value: next });
    },
    // Stands after the spread of fieldActions and therefore takes the place of the generated
    // action of the same name, doing the same with a typed payload.
    emails({ commit }, value: NotificationEmail[]) {
      commit('set', { field: 'emails', value });
    },
    // Only a selected carrier that reads as FedEx, in any case, is checked; another carrier or
    // none passes. Ship-from is tested first, so when both phones are missing the message names
    // that one. Dispatching wraps the result in a promise, so a caller has to await it before
    // reading status.
    check({ state, rootGetters }): CheckResult {
      const carrier = rootGetters['carriers/selected'];
      if (carrier?.details?.readable?.toLowerCase() !== 'fedex') return { status: true };
      if (!hasPhone(state.from?.phone)) return { status: false, message: 'SHIP FROM address needs a phone number to ship with FedEx' };
      if (!hasPhone(state.to?.address?.phone)) return { status: false, message: 'SHIP TO address needs a phone number to ship with FedEx' };
      return { status: true };
    },
    clear({ commit }) {
      commit('clear');
    },
    buy,
  },
};

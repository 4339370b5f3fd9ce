// The single shipment around its packages: ship-to, ship-from, invoice data,
// e-mail slots, the invoice's extra records and the progress flags.
import type { Module } from 'vuex';
import type { CarrierAccount } from '../../../shared/records/carriers';
import { emptyNotificationEmail, type NotificationEmail } from '../../../shared/records/notifications';
import type { ScaleReading } from '../../../shared/records/scale';
import type { OrderDraft, ToAddress } from '../../../shared/records/shipment';
import type { RootState } from './index';
import { buy } from './purchase';

type Field = keyof OrderDraft;

const FIELDS: Field[] = [
  'to', 'from', 'invoiceNumber', 'emails', 'currentWeight', 'orderName', 'meta', 'buyingOrder', 'extraAddresses',
  'selectedExtraAddress', 'addressCheck', 'searching', 'accountid', 'addressExternalUpdated',
];

// Defaults of the getters; those marked falsy also stand in for 0, false and "".
const DEFAULTS: Partial<Record<Field, () => unknown>> = {
  // Defaults are functions so that each fallback builds a new list or object, and a caller
  // changing one does not affect the next.
  invoiceNumber: () => '',
  emails: () => [],
  currentWeight: (): ScaleReading => ({ lbs: 0, oz: 0 }),
  orderName: () => '',
  meta: () => ({}),
  buyingOrder: () => false,
  extraAddresses: () => [],
  addressCheck: () => '',
  searching: () => false,
  accountid: () => -1,
  addressExternalUpdated: () => false,
};

/**
 * For example, clear sets currentWeight to 0, which the getter turns into zero pounds and ounces.
 * Fields left out, such as emails, fall back only on undefined or null.
 */
const FALSY_DEFAULTS = new Set<Field>([
  'accountid', 'invoiceNumber', 'orderName', 'meta', 'extraAddresses', 'currentWeight', 'buyingOrder', 'searching',
  'addressExternalUpdated',
]);

export interface CheckResult {
  status: boolean;
  message?: string;
}

function cleanPhone(phone: unknown): string {
  // Keeps digits and hyphens: "+1 (555) 010-2000" becomes "1555010-2000". Anything but a non-empty
  // string gives the empty text.
  return typeof phone === 'string' && phone ? phone.replace(/[^0-9-]/g, '') : '';
}

function hasPhone(phone: unknown): boolean {
  // A single character does not count as a phone number.
  return typeof phone === 'string' && phone.length > 1;
}

const getters = Object.fromEntries(
  FIELDS.map((field) => [
    field,
    (s: OrderDraft) => {
      const value = s[field];
      const fallback = DEFAULTS[field];
      // The fields to, from and selectedExtraAddress have no default, so their getters can return
      // undefined.
      if (!fallback) return value;
      if (value === undefined || value === null) return fallback();
      if (FALSY_DEFAULTS.has(field) && !value) return fallback();
      return value;
    },
  ]),
);

/**
 * Each generated action replaces its field whole. The field to is left out because its own action
 * merges and cleans the value.
 */
const fieldActions = Object.fromEntries(
  FIELDS.filter((f) => f !== 'to').map((field) => [
    field,
    ({ commit }: { commit: (type: string, payload: unknown) => void }, value: unknown) => commit('set', { field, value }),
  ]),
);

export const order: Module<OrderDraft, RootState> = {
  namespaced: true,
  state: (): OrderDraft => ({}),
  getters,
  mutations: {
    set(s, { field, value }: { field: Field; value: unknown }) {
      (s as Record<string, unknown>)[field] = value;
    },
    // Resets the invoice data and leaves the addresses, the account and the progress flags as they
    // are. The e-mail list gets three separate empty slots.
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
    to({ commit, state }, given: ToAddress) {
      // Keys missing from the given value keep what the state has, and a state without a ship-to
      // adds nothing.
      const next = { ...state.to, ...given } as ToAddress;
      // A given address replaces the old one whole instead of merging with it. It is copied first,
      // so the caller's object keeps its phone as typed.
      if (given.address) next.address = { ...given.address, phone: cleanPhone(given.address.phone) };
      commit('set', { field: 'to', value: next });
    },
    // Listed after the generated actions, so this definition takes the place of the one built for
    // emails.
    emails({ commit }, value: NotificationEmail[]) {
      commit('set', { field: 'emails', value });
    },
    // Only a selected FedEx carrier, compared without regard to case, needs phone numbers; with no
    // carrier the check passes. Ship-from is tested first, so when both numbers are missing the
    // message names that one.
    check({ state, rootGetters }): CheckResult {
      const carrier = rootGetters['carriers/selected'] as CarrierAccount | undefined;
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

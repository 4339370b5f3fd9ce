// The customs record of an international shipment.
import type { StoreModule } from '../../core/store/module';
import { EEL_PFC, type AcceptedCustomsItem, type CustomsInfo, type CustomsState } from '../../../shared/records/shipment';

/**
 * A function rather than a constant, because the initial state and each clear need a customs_items
 * array of their own; a shared one would carry items from one shipment into the next.
 */
function defaults(): CustomsState {
  return {
    customs_signer: '',
    customs_certify: false,
    non_delivery_option: 'return',
    contents_explanation: '',
    contents_type: '',
    customs_items: [],
    eel_pfc: EEL_PFC,
  };
}

/**
 * Takes the text '0' as well as the number, since a box number may arrive as either.
 */
function emptyOrZero(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0';
}

export interface InternationalGetters {
  customs_signer: string;
  customs_certify: boolean;
  non_delivery_option: CustomsState['non_delivery_option'];
  contents_explanation: string;
  contents_type: string;
  customs_items: AcceptedCustomsItem[];
  isInternational: boolean;
  customsInfo: CustomsInfo;
}

export const international: StoreModule<CustomsState, InternationalGetters> = {
  namespaced: true,
  state: defaults,
  getters: {
    customs_signer: (s) => s.customs_signer,
    customs_certify: (s) => s.customs_certify,
    non_delivery_option: (s) => s.non_delivery_option,
    contents_explanation: (s) => s.contents_explanation,
    contents_type: (s) => s.contents_type,
    customs_items: (s) => s.customs_items,
    // False until both addresses are there, an empty ship-from record counting as none. A missing
    // or empty country is read as US: a ship-to in CA with no ship-from country compares CA with
    // US and gives true, while two missing countries give false.
    isInternational: (_s, _g, _rs, rootGetters): boolean => {
      const to = rootGetters['order/to'];
      const from = rootGetters['company/fromAddress'];
      if (!to || !from || Object.keys(from).length === 0) return false;
      return (to.address?.country || 'US') !== (from.country || 'US');
    },
    // Builds a new record in the form customsProblem checks, leaving the stored items as they are.
    // A box that is empty or 0 becomes 1 and so passes the check for a positive box; quantity,
    // value and weight go through unchanged, so a 0 there still fails it. The origin country and
    // eel_pfc are fixed here whatever the state holds.
    customsInfo: (s): CustomsInfo => ({
      customs_signer: s.customs_signer,
      customs_certify: s.customs_certify,
      non_delivery_option: s.non_delivery_option,
      contents_explanation: s.contents_explanation,
      contents_type: s.contents_type,
      customs_items: s.customs_items.map((item: AcceptedCustomsItem) => ({
        description: item.description,
        quantity: item.quantity,
        value: item.value,
        weight: item.weight,
        box: emptyOrZero(item.box) ? 1 : item.box!,
        hs_tariff_number: item.hs_tariff_number,
        origin_country: 'US',
      })),
      eel_pfc: EEL_PFC,
    }),
  },
  mutations: {
    // K ties the value's type to the key for typed callers; the actions below reach it through
    // commit, by name.
    set<K extends keyof CustomsState>(s: CustomsState, { key, value }: { key: K; value: CustomsState[K] }) {
      s[key] = value;
    },
    // Assigns into the existing state object because Vuex keeps hold of that object; pointing s at
    // a new one would change nothing in the store.
    clear(s) {
      Object.assign(s, defaults());
    },
  },
  actions: {
    setCustomsSigner: ({ commit }, value: string) => commit('set', { key: 'customs_signer', value }),
    setCustomsCertify: ({ commit }, value: boolean) => commit('set', { key: 'customs_certify', value }),
    setNonDeliveryOption: ({ commit }, value: string) => commit('set', { key: 'non_delivery_option', value }),
    setContentsExplanation: ({ commit }, value: string) => commit('set', { key: 'contents_explanation', value }),
    setContentsType: ({ commit }, value: string) => commit('set', { key: 'contents_type', value }),
    setItems: ({ commit }, value: AcceptedCustomsItem[]) => commit('set', { key: 'customs_items', value }),
    clear: ({ commit }) => commit('clear'),
  },
};

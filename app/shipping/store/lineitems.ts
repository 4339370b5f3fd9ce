// The invoice's line items and the customs items typed by hand.
import type { StoreModule } from '../../core/store/module';
import type { LineItem, ManualItem } from '../../../shared/records/shipment';
import { timeId } from './ids';

export interface LineItemsState {
  items: LineItem[];
  manual: ManualItem[];
}

/** A new manual customs item with its id, all figures 0. */
export function newManualItem(name: string): ManualItem {
  return { id: timeId('MANUAL_'), name, quantity: 0, weight: 0, value: 0, box: 0 };
}

export interface LineItemsGetters {
  items: LineItem[];
  manualItems: ManualItem[];
}

export const lineitems: StoreModule<LineItemsState, LineItemsGetters> = {
  namespaced: true,
  state: () => ({ items: [], manual: [] }),
  getters: {
    items: (s) => s.items,
    manualItems: (s) => s.manual,
  },
  mutations: {
    setItems(s, items: LineItem[]) {
      s.items = items;
    },
    addManual(s, item: ManualItem) {
      s.manual.push(item);
    },
    // Replaces the whole entry, with no merging into the old one.
    updateManual(s, { index, item }: { index: number; item: ManualItem }) {
      s.manual[index] = item;
    },
    // Later items move down by one, so an index taken before the removal may then point at another
    // item.
    deleteManual(s, index: number) {
      s.manual.splice(index, 1);
    },
    clear(s) {
      s.items = [];
      s.manual = [];
    },
  },
  actions: {
    setItems({ commit }, items: Partial<LineItem>[]) {
      // A missing list is stored as an empty one. Items are copied, and one without an id gets a
      // generated one: two such items within the same millisecond end in the time alone and in the
      // time followed by -1.
      commit('setItems', (items ?? []).map((item) => ({ ...item, id: item.id || timeId('MISSING_') })));
    },
    addManualItem({ commit }, item: ManualItem) {
      commit('addManual', { ...item, id: item.id || timeId('MANUAL_') });
    },
    // The index is split off so that it is not stored with the item. As the entry is replaced
    // whole, the payload has to carry the id too, or the stored item loses it.
    updateManualItem({ commit }, { index, ...item }: ManualItem & { index: number }) {
      commit('updateManual', { index, item });
    },
    deleteManualItem({ commit }, index: number) {
      commit('deleteManual', index);
    },
    clear({ commit }) {
      commit('clear');
    },
  },
};

// The packages of the single shipment and the one being edited.
import type { StoreModule } from '../../core/store/module';
import { emptyBox, type Box } from '../../../shared/records/shipment';
import { bus } from '../../core/bus';
import { clone } from './clone';

export const MAX_BOXES = 50;

export interface BoxesState {
  boxes: Box[];
  /**
   * Index into boxes, not the box itself.
   */
  selected: number;
}

export interface BoxesGetters {
  all: Box[];
  selected: Box | undefined;
  currentIndex: number;
}

export const boxes: StoreModule<BoxesState, BoxesGetters> = {
  namespaced: true,
  state: () => ({ boxes: [emptyBox()], selected: 0 }),
  getters: {
    all: (s) => s.boxes,
    // Undefined when the index points past the list.
    selected: (s) => s.boxes[s.selected],
    currentIndex: (s) => s.selected,
  },
  mutations: {
    // Called without a box, it resets the selected entry to an empty one and leaves its place in
    // the list.
    replaceSelected(s, box: Box | undefined) {
      s.boxes[s.selected] = box ?? emptyBox();
    },
    append(s, box: Box) {
      s.boxes.push(box);
      s.selected += 1;
    },
    // The list is refilled with an empty box when the last one goes. The selection moves to the
    // box before: removing index 2 selects 1, removing index 0 keeps 0.
    removeSelected(s) {
      s.boxes.splice(s.selected, 1);
      if (s.boxes.length === 0) s.boxes.push(emptyBox());
      s.selected = Math.max(0, s.selected - 1);
    },
    selectIndex(s, index: number) {
      s.selected = index;
    },
    clear(s) {
      s.boxes = [emptyBox()];
    },
  },
  actions: {
    // The commit comes before the event, so a getRates listener that reads the state finds the new
    // box there.
    update({ commit }, box?: Box) {
      commit('replaceSelected', box);
      bus.emit('getRates');
    },
    updateNoRates({ commit }, box?: Box) {
      commit('replaceSelected', box);
    },
    updateSkipGetRates({ commit }, box?: Box) {
      commit('replaceSelected', box);
    },
    // A bundle's boxes come one by one with a record and are added whole;
    // copying the selected box stops at the limit.
    new({ commit, state }, box?: Box) {
      // The clone keeps the new entry from sharing nested objects with its source, so editing one
      // leaves the other as it was.
      if (box) commit('append', clone(box));
      else if (state.boxes.length < MAX_BOXES) commit('append', clone(state.boxes[state.selected]));
    },
    remove({ commit }) {
      commit('removeSelected');
    },
    selectIndex({ commit }, index: number) {
      commit('selectIndex', index);
    },
    clear({ commit }) {
      commit('clear');
    },
  },
};

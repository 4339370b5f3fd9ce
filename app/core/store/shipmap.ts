import type { StoreModule } from './module';
import type { NewShipMap, ShipMap } from '../../../shared/records/shipmap';
import { http } from '../http';
import { logRequestError, pathId } from './requestError';

export interface ShipMapState {
  shipmaps: ShipMap[];
}

export interface ShipMapGetters {
  all: ShipMap[];
}

/** Ship-method mapping; add, update and remove leave the list to the next fetch. */
export const shipmap: StoreModule<ShipMapState, ShipMapGetters> = {
  namespaced: true,
  state: () => ({ shipmaps: [] }),
  getters: {
    all: (s) => s.shipmaps,
  },
  mutations: {
    set(s, list: ShipMap[]) {
      s.shipmaps = list;
    },
  },
  actions: {
    /**
     * `keep` names the records edited on screen whose edit the server may not
     * have yet; they stay in place of the server's. It is asked when the reply
     * is in, so a row edited while the list was on its way keeps its edit too.
     */
    async fetch({ commit }, keep: () => readonly ShipMap[] = () => []): Promise<boolean> {
      try {
        const { data: list } = await http().get<unknown>('/shipmap/');
        if (!Array.isArray(list)) throw new Error('the ship map reply is not a list');
        const edited = new Map(keep().map((record) => [String(record.id), record]));
        commit('set', (list as ShipMap[]).map((record) => edited.get(String(record.id)) ?? record));
        return true;
      } catch (err) {
        logRequestError('[shipmap] fetch failed:', err);
        return false;
      }
    },

    async add(_ctx, map: NewShipMap): Promise<boolean> {
      try {
        await http().post('/shipmap/', map);
        return true;
      } catch (err) {
        logRequestError('[shipmap] add failed:', err);
        return false;
      }
    },

    async update(_ctx, map: ShipMap): Promise<boolean> {
      try {
        await http().put(`/shipmap/${pathId(map.id)}`, map);
        return true;
      } catch (err) {
        logRequestError('[shipmap] update failed:', err);
        return false;
      }
    },

    async remove(_ctx, map: ShipMap): Promise<boolean> {
      try {
        await http().delete(`/shipmap/${pathId(map.id)}`);
        return true;
      } catch (err) {
        logRequestError('[shipmap] remove failed:', err);
        return false;
      }
    },
  },
};

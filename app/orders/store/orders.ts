import type { AxiosResponse } from 'axios';
import dayjs from 'dayjs';
import type { StoreModule } from '../../core/store/module';
import type { OrderAddress, OrderCancelReply, OrderCancelRequest, OrderHistoryRecord } from '../../../shared/records/orderHistory';
import { http } from '../../core/http';
import { logRequestError, pathId } from '../../core/store/requestError';

/** The two lists: `all` of "orders/fetch", `allV2` (paged) of "orders/fetchV2". */
type ListName = 'all' | 'allV2';

export interface OrdersState {
  orders: readonly OrderHistoryRecord[];
  ordersV2: readonly OrderHistoryRecord[];
  orderDays: number;
  /** Counts the loads of each list; a reply of any but the newest load is dropped. */
  generation: Record<ListName, number>;
  /** Whether the newest load of each list runs. */
  loading: Record<ListName, boolean>;
}

/** What the history row of a new purchase is made from. */
interface PurchasedOrder {
  id: number;
  trackingNumbers: string[];
  invoice: string;
  carrier?: string;
  service?: string;
  order?: { orderData?: { data?: { isResidential?: boolean; to?: OrderAddress; from?: OrderAddress; return_address?: OrderAddress } } };
}

const DEFAULT_DAYS = 90;
const LAST_PAGE = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

const frozen = (list: OrderHistoryRecord[]): readonly OrderHistoryRecord[] => Object.freeze(list);

function dayRange(days: unknown): number {
  const n = Number(days);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_DAYS;
}

export interface OrdersGetters {
  all: readonly OrderHistoryRecord[];
  allV2: readonly OrderHistoryRecord[];
  orderDays: number;
  /** The paged history (`allV2`) is loading. */
  isLoading: boolean;
  /** The day-range list (`all`) is loading. */
  isLoadingAll: boolean;
}

export const orders: StoreModule<OrdersState, OrdersGetters> = {
  namespaced: true,
  state: () => ({
    orders: frozen([]),
    ordersV2: frozen([]),
    orderDays: DEFAULT_DAYS,
    generation: { all: 0, allV2: 0 },
    loading: { all: false, allV2: false },
  }),
  getters: {
    all: (s) => s.orders,
    allV2: (s) => s.ordersV2,
    orderDays: (s) => s.orderDays,
    isLoading: (s) => s.loading.allV2,
    isLoadingAll: (s) => s.loading.all,
  },
  // The lists are only read, thousands of orders long: each change puts a new
  // frozen list in place, which Vue leaves unproxied, so a screen sees a new
  // list whenever one changes and no record costs a proxy.
  mutations: {
    setOrderDays(s, days: number) {
      s.orderDays = days;
    },
    setOrders(s, list: OrderHistoryRecord[]) {
      s.orders = frozen([...list]);
    },
    setOrdersV2(s, list: OrderHistoryRecord[]) {
      s.ordersV2 = frozen([...list]);
    },
    appendPage(s, page: OrderHistoryRecord[]) {
      s.ordersV2 = frozen([...s.ordersV2, ...page]);
    },
    prepend(s, row: OrderHistoryRecord) {
      s.ordersV2 = frozen([row, ...s.ordersV2]);
    },
    startLoad(s, list: ListName) {
      s.generation[list]++;
      s.loading[list] = true;
    },
    endLoad(s, list: ListName) {
      s.loading[list] = false;
    },
  },
  actions: {
    orderDays({ commit }, days: number | string) {
      commit('setOrderDays', Number(days));
    },

    // A load that a newer load of the same list has overtaken changes nothing
    // more: its reply or its further pages would mix with the newer list.
    async fetch({ commit, state }): Promise<AxiosResponse<OrderHistoryRecord[]> | false> {
      commit('setOrders', []);
      commit('startLoad', 'all');
      const generation = state.generation.all;
      const current = () => state.generation.all === generation;
      try {
        const reply = await http().get<OrderHistoryRecord[]>('/orders', { params: { days: dayRange(state.orderDays) } });
        if (!Array.isArray(reply.data)) throw new Error('the order list reply is not a list');
        if (current()) commit('setOrders', reply.data);
        return reply;
      } catch (err) {
        logRequestError('[orders] fetch failed:', err);
        return false;
      } finally {
        if (current()) commit('endLoad', 'all');
      }
    },

    /**
     * Resolves true when the history is complete, false when a page failed
     * (the pages before it stay). A load overtaken by a newer one stops there
     * and resolves true: the newer load answers for the list.
     */
    async fetchV2({ commit, state }): Promise<boolean> {
      const cutoff = Date.now() - dayRange(state.orderDays) * DAY_MS;
      commit('setOrdersV2', []);
      commit('startLoad', 'allV2');
      const generation = state.generation.allV2;
      const current = () => state.generation.allV2 === generation;
      try {
        for (let page = 0; page <= LAST_PAGE; page++) {
          const { data } = await http().get<unknown>('/orders/v2', { params: { page } });
          if (!current() || !Array.isArray(data) || data.length === 0) break;
          commit('appendPage', data);
          const last = data[data.length - 1] as OrderHistoryRecord;
          if (Date.parse(last.created) < cutoff) break;
        }
        return true;
      } catch (err) {
        if (!current()) return true;
        logRequestError('[orders] history page failed:', err);
        return false;
      } finally {
        if (current()) commit('endLoad', 'allV2');
      }
    },

    appendNewOrder({ commit }, result: PurchasedOrder) {
      const data = result.order?.orderData?.data;
      const row: OrderHistoryRecord = {
        id: result.id,
        tracking_numbers: result.trackingNumbers,
        carrier: result.carrier ?? '',
        service: result.service ?? '',
        created: dayjs().format('YYYY-MM-DDTHH:mm:ssZ'),
        price: 0,
        markup: 0,
        markedup_price: 0,
        status: ['in_transit'],
        invoice: result.invoice,
        charge_id: '',
        paid_id: '',
        batch_id: '',
        isResidential: data?.isResidential ?? false,
        to: data?.to as OrderAddress,
        from: data?.from as OrderAddress,
        return_address: data?.return_address,
      };
      commit('prepend', row);
    },

    async fetchById(_ctx, id: OrderHistoryRecord['id']): Promise<OrderHistoryRecord | false> {
      try {
        return (await http().get<OrderHistoryRecord>(`/orders/${pathId(id)}`)).data;
      } catch (err) {
        logRequestError('[orders] order look-up failed:', err);
        return false;
      }
    },

    async cancel(_ctx, request: OrderCancelRequest): Promise<AxiosResponse<OrderCancelReply> | false> {
      try {
        return await http().delete<OrderCancelReply>('/orders', { data: { order: request.order, packages: [...request.packages] } });
      } catch (err) {
        logRequestError('[orders] cancel failed:', err);
        return false;
      }
    },
  },
};

import type { AxiosResponse } from 'axios';
import dayjs from 'dayjs';
import type { StoreModule } from '../../core/store/module';
import type { OrderAddress, OrderCancelReply, OrderCancelRequest, OrderHistoryRecord } from '../../../shared/records/orderHistory';
import { http } from '../../core/http';
import { logRequestError, pathId } from '../../core/store/requestError';

export interface OrdersState {
  orders: OrderHistoryRecord[];
  ordersV2: OrderHistoryRecord[];
  orderDays: number;
  isLoading: boolean;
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

function dayRange(days: unknown): number {
  const n = Number(days);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_DAYS;
}

export interface OrdersGetters {
  all: OrderHistoryRecord[];
  allV2: OrderHistoryRecord[];
  orderDays: number;
  isLoading: boolean;
}

export const orders: StoreModule<OrdersState, OrdersGetters> = {
  namespaced: true,
  state: () => ({ orders: [], ordersV2: [], orderDays: DEFAULT_DAYS, isLoading: false }),
  getters: {
    all: (s) => s.orders,
    allV2: (s) => s.ordersV2,
    orderDays: (s) => s.orderDays,
    isLoading: (s) => s.isLoading ?? false,
  },
  mutations: {
    setOrderDays(s, days: number) {
      s.orderDays = days;
    },
    setOrders(s, list: OrderHistoryRecord[]) {
      s.orders = list;
    },
    setOrdersV2(s, list: OrderHistoryRecord[]) {
      s.ordersV2 = list;
    },
    appendPage(s, page: OrderHistoryRecord[]) {
      s.ordersV2.push(...page);
    },
    prepend(s, row: OrderHistoryRecord) {
      s.ordersV2.unshift(row);
    },
    setLoading(s, loading: boolean) {
      s.isLoading = loading;
    },
  },
  actions: {
    orderDays({ commit }, days: number | string) {
      commit('setOrderDays', Number(days));
    },

    async fetch({ commit, state }): Promise<AxiosResponse<OrderHistoryRecord[]> | false> {
      commit('setOrders', []);
      commit('setLoading', true);
      try {
        const reply = await http().get<OrderHistoryRecord[]>('/orders', { params: { days: dayRange(state.orderDays) } });
        if (!Array.isArray(reply.data)) throw new Error('the order list reply is not a list');
        commit('setOrders', reply.data);
        return reply;
      } catch (err) {
        logRequestError('[orders] fetch failed:', err);
        return false;
      } finally {
        commit('setLoading', false);
      }
    },

    /** Resolves true when the history is complete, false when a page failed (the pages before it stay). */
    async fetchV2({ commit, state }): Promise<boolean> {
      const cutoff = Date.now() - dayRange(state.orderDays) * DAY_MS;
      commit('setOrdersV2', []);
      commit('setLoading', true);
      try {
        for (let page = 0; page <= LAST_PAGE; page++) {
          const { data } = await http().get<unknown>('/orders/v2', { params: { page } });
          if (!Array.isArray(data) || data.length === 0) break;
          commit('appendPage', data);
          const last = data[data.length - 1] as OrderHistoryRecord;
          if (Date.parse(last.created) < cutoff) break;
        }
        return true;
      } catch (err) {
        logRequestError('[orders] history page failed:', err);
        return false;
      } finally {
        commit('setLoading', false);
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

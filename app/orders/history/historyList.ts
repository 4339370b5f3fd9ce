// What the order history lists: the orders that pass the status check boxes
// and the search, split into single orders and batches.
import type { OrderHistoryRecord } from '../../../shared/records/orderHistory';
import { historyClass, historyStatusText, type HistoryClass } from '../shared/statusTables';

export type HistoryFilters = Record<HistoryClass, boolean>;

/** The orders of `searched` (search order, or list order without a search) whose class is ticked. */
export function listedOrders(searched: readonly OrderHistoryRecord[], filters: HistoryFilters): OrderHistoryRecord[] {
  return searched.filter((order) => {
    const cls = historyClass(order.status);
    return cls !== undefined && filters[cls];
  });
}

export function isBatchOrder(order: OrderHistoryRecord): boolean {
  return Boolean(order.batch_id);
}

export interface BatchGroup {
  id: string;
  orders: OrderHistoryRecord[];
}

/** Batch orders grouped by batch id, groups in order of their id's first occurrence. */
export function batchGroups(listed: readonly OrderHistoryRecord[]): BatchGroup[] {
  const groups = new Map<string, BatchGroup>();
  for (const order of listed) {
    if (!isBatchOrder(order)) continue;
    const id = String(order.batch_id);
    const group = groups.get(id);
    if (group) group.orders.push(order);
    else groups.set(id, { id, orders: [order] });
  }
  return [...groups.values()];
}

/** Orders the server may still cancel: only "PLACED" (exact) besides "unknown", or two codes, "pre_transit" first. */
export function cancellableCount(orders: readonly OrderHistoryRecord[]): number {
  return orders.filter((order) => {
    const codes = (order.status ?? []).filter((c) => c !== 'unknown');
    return (codes.length === 1 && codes[0] === 'PLACED') || (codes.length === 2 && codes[0] === 'pre_transit');
  }).length;
}

// The texts of a row's cells whose length varies: the date is of one width.
const VARYING_CELLS: ((order: OrderHistoryRecord) => unknown)[] = [
  (o) => o.invoice,
  (o) => o.to?.company,
  (o) => o.to?.name,
  (o) => historyStatusText(o.status),
  (o) => o.carrier,
];

/**
 * The orders with the longest texts of each column, `perColumn` distinct
 * texts per column, longest first. The list draws only the rows in view, so
 * these are laid out unseen to give each column the width the whole list
 * would give it.
 */
export function widestOrders(orders: readonly OrderHistoryRecord[], perColumn = 3): OrderHistoryRecord[] {
  const picked = new Set<OrderHistoryRecord>();
  for (const cell of VARYING_CELLS) {
    const top: { order: OrderHistoryRecord; text: string }[] = [];
    for (const order of orders) {
      if (!order.to) continue;
      const text = String(cell(order) ?? '');
      if (top.length === perColumn && text.length <= top[perColumn - 1].text.length) continue;
      if (top.some((t) => t.text === text)) continue;
      const at = top.findIndex((t) => t.text.length < text.length);
      top.splice(at === -1 ? top.length : at, 0, { order, text });
      if (top.length > perColumn) top.pop();
    }
    for (const { order } of top) picked.add(order);
  }
  return [...picked];
}

/** The row's colour class: by status text, the odd positions a darker shade. */
export function rowTone(order: OrderHistoryRecord, position: number): string {
  const status = historyStatusText(order.status).toLowerCase();
  const odd = position % 2 === 1 ? ' odd' : '';
  if (status === 'delivered') return `tone-green${odd}`;
  if (status === 'canceled' || status === 'cancelled') return `tone-red${odd}`;
  if (status === 'delivery failure') return `tone-yellow${odd}`;
  return `tone-plain${odd}`;
}

/** The texts the loading view rotates, one picked at random every two seconds. */
export const LOADING_TEXTS = ['Loading your orders...', 'We are fetching your orders...', 'Getting orders...', 'Working on getting your orders...'] as const;

export function loadingText(random: () => number = Math.random): string {
  return LOADING_TEXTS[Math.min(LOADING_TEXTS.length - 1, Math.floor(random() * LOADING_TEXTS.length))];
}

/** The confirmation of Print All: two lines, each indented by six spaces. */
export const PRINT_ALL_CONFIRM = '\n      Do you really want to print all labels?\n      It could contain up to 50 labels at once.';

/** The confirmation of a batch cancel, with the cancellable count. */
export function batchCancelConfirm(count: number): string {
  return `\n      Are you sure you want to cancel ${count} of orders.\n      *Only unshipped orders will be canceled"\n`;
}

export const DAY_RANGES = ['7', '30', '60', '90', '120', '190', '365'] as const;

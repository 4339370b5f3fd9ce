// How each order screen reads an order's status codes (the current one
// first). The three screens read them differently on purpose: each table
// below is its screen's own.

type Codes = readonly string[] | undefined | null;

/** "cancelled" or "canceled", exact case, anywhere in the list. */
export function holdsCancel(codes: Codes): boolean {
  return (codes ?? []).some((c) => c === 'cancelled' || c === 'canceled');
}

function firstCode(codes: Codes): string {
  const first = codes?.[0];
  return typeof first === 'string' ? first : '';
}

export type HistoryClass = 'intransit' | 'delivered' | 'canceled';

const HISTORY_IN_TRANSIT = new Set([
  'ofd', 'out_for_delivery', 'in_transit', 'pre_transit', 'available_for_pickup', 'return_to_sender', 'placed', 'failure', 'unknown',
]);

/** The order history's class of an order; an empty list reads as "placed". None for any other first code. */
export function historyClass(codes: Codes): HistoryClass | undefined {
  const list = codes && codes.length > 0 ? codes : ['placed'];
  const first = firstCode(list).toLowerCase();
  if (first === 'cancelled' || first === 'canceled' || holdsCancel(list)) return 'canceled';
  if (HISTORY_IN_TRANSIT.has(first)) return 'intransit';
  if (first === 'delivered') return 'delivered';
  return undefined;
}

const HISTORY_TEXT: Record<string, string> = {
  in_transit: 'In Transit',
  failure: 'Delivery Failure',
  out_for_delivery: 'Out For Delivery',
  pre_transit: 'Pre Transit',
  placed: 'Placed',
  available_for_pickup: 'Available For Pickup',
  return_to_sender: 'Return To Sender',
  unknown: 'Placed',
};

/** The order history's Status column; an empty list reads as "placed". */
export function historyStatusText(codes: Codes): string {
  const list = codes && codes.length > 0 ? codes : ['placed'];
  if (holdsCancel(list)) return 'Canceled';
  const first = firstCode(list);
  return HISTORY_TEXT[first.toLowerCase()] ?? first;
}

const DETAIL_TEXT: Record<string, string> = {
  in_transit: 'In Transit',
  out_for_delivery: 'Out For Delivery',
  ofd: 'Out For Delivery',
  pre_transit: 'Pre Transit',
  placed: 'Placed',
  unknown: 'Placed',
};

/** The order detail's status text: a missing list reads "Placed". */
export function detailStatusText(codes: Codes): string {
  if (!codes) return 'Placed';
  if (holdsCancel(codes)) return 'Canceled';
  const first = firstCode(codes);
  return DETAIL_TEXT[first.toLowerCase()] ?? first;
}

const TRACKING_IN_TRANSIT = new Set(['in_transit', 'pre_transit', 'unknown', 'placed', 'out_for_delivery']);

/** The tracking list's check box for an order; an empty list has none. */
export function trackingClass(codes: Codes): HistoryClass | undefined {
  if (holdsCancel(codes)) return 'canceled';
  const first = firstCode(codes).toLowerCase();
  if (first === 'delivered') return 'delivered';
  if (TRACKING_IN_TRANSIT.has(first)) return 'intransit';
  return undefined;
}

/** The tracking list's first code, "" when there is none. */
export function trackingStatusText(codes: Codes): string {
  return firstCode(codes);
}

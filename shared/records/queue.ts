// The tracking write-back of a purchase, the line items handed to the
// plug-ins, and the queued form of a write-back kept in queueEvents.json.

export interface OrderPostRequest {
  /** Without the shipment suffix. */
  invoice: string;
  tracking: string;
  /** The marked-up price in dollars. */
  price: number | string;
  /** Lower-cased name of the plug-in that takes the write-back. */
  plugin: string;
}

export interface LineItemsOrder {
  shipmentid: string | number;
  tracking_number: string;
  carrier: string;
  service: string;
  price: number | string;
  /** MM/DD/YYYY */
  date: string;
}

export interface LineItemsSyncRequest {
  /** "" for a shipment typed by hand. */
  invoice: string;
  boxes: Record<string, unknown>[];
  order: LineItemsOrder;
  /** The invoice's `meta`, with `token` and `shipment`. */
  meta: Record<string, unknown>;
  plugin: string;
}

/** What the line-item plug-ins reported: `{}` when none took the items. */
export interface LineItemsSyncResult {
  result?: boolean;
  /** Set when a plug-in failed or refused; one line per plug-in. */
  message?: string;
}

export interface QueueEvent {
  /** Milliseconds since 1970 when stored; unique in the queue, renewed on re-queue. */
  id: number;
  type: 'order.post';
  notification: true;
  data: OrderPostRequest;
  /** Failure texts, newest first, at most 10. */
  errors: string[];
  /** Local time with its UTC offset, e.g. 2024-03-05T14:07:09-05:00; renewed on re-queue. */
  date: string;
  /** Write-backs tried so far; the worker passes over an event that reached its bound. */
  attempts: number;
}

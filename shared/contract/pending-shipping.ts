// Host operations the shipment, rating, purchase and batch store modules call,
// in the shapes their services give them.
import type { Box } from '../records/shipment';
import type { Send, Sync } from './shapes';

export type AutomationType = 'rate.pre' | 'rate.post' | 'order.pre' | 'order.post' | 'address.validate' | 'address.clear';

export interface AutomationTrigger {
  type: AutomationType;
  data: unknown;
}

/** One tracking write-back, queued by the host and handed to the plug-in. */
export interface OrderPostRequest {
  invoice: string;
  tracking: string;
  price: number;
  plugin: string;
}

/** The line items of a purchase, handed to the plug-ins that take them. */
export interface LineItemsSyncRequest {
  invoice: string;
  boxes: Box[];
  order: {
    shipmentid: string;
    tracking_number: string;
    carrier: string;
    service: string;
    price: number;
    date: string;
  };
  meta: Record<string, unknown>;
  plugin: string;
}

export interface SystemNotice {
  title: string;
  body: string;
}

export interface PendingShippingOperations {
  /** The working record after the automations of the trigger ran. */
  runAutomations: Sync<AutomationTrigger, unknown>;
  enqueueOrderPost: Send<OrderPostRequest>;
  syncOrderLineItems: Send<LineItemsSyncRequest>;
  /** Opens an http(s) link in the system's browser; other links are refused. */
  openExternalLink: Send<string>;
  /** A desktop notification. */
  showNotification: Send<SystemNotice>;
}

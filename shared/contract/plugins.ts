import type { BarcodeScanResult, InvoiceData, InvoiceLookupRequest, PluginLoadRequest, PluginRecord } from '../records/plugins';
import type { LineItemsSyncRequest, LineItemsSyncResult } from '../records/queue';
import type { Send, Sync } from './shapes';

export interface PluginOperations {
  /** Loads the login's plug-ins (replacing an earlier login's set); answers the records with `loaded`, without `data`. */
  loadPlugins: Sync<PluginLoadRequest, PluginRecord[]>;
  /** Answered by `invoiceLookedUp` to the asking window; an empty invoice gets no answer. */
  lookupInvoice: Send<InvoiceLookupRequest>;
  /** One entry per loaded plug-in that reads barcodes, in load order. */
  scanBarcode: Sync<string, BarcodeScanResult[]>;
  /** Answered by `orderLineItemsSynced` to the asking window. */
  syncOrderLineItems: Send<LineItemsSyncRequest>;
}

export interface PluginEvents {
  /** The invoice records of a look-up, possibly none. */
  invoiceLookedUp: InvoiceData[];
  orderLineItemsSynced: LineItemsSyncResult;
}

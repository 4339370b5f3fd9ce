// Hands a finished purchase to the host: the tracking write-back goes into
// its queue, the line items to the plug-ins that take them.
import type { NoGetters, NoState, StoreModule } from '../../core/store/module';
import type { LineItemsSyncRequest } from '../../../shared/records/queue';
import { host } from '../../core/host';

interface TrackingRecord {
  trackingNumbers?: string[];
  price: number;
  plugin: string;
  [key: string]: unknown;
}

export const postOrder: StoreModule<NoState, NoGetters> = {
  namespaced: true,
  state: () => ({}),
  actions: {
    updateTracking({ rootGetters }, record: TrackingRecord) {
      const tracking = record?.trackingNumbers ?? [];
      if (tracking.length === 0) {
        console.log('No tracking number provided');
        return;
      }
      host.send('enqueueOrderPost', {
        invoice: String(rootGetters['order/invoiceNumber'] ?? ''),
        tracking: tracking[0],
        price: record.price,
        plugin: record.plugin,
      });
    },
    updateLineItems(_ctx, request?: LineItemsSyncRequest) {
      if (request) host.send('syncOrderLineItems', request);
    },
  },
};

// Makes the screen's shipment session and connects it: the changes that ask
// for rating, the event bus, and the host events the screen hears.
import { onBeforeUnmount, onMounted, watch } from 'vue';
import { bus } from '../../core/bus';
import { showFailure } from '../../core/feedback';
import type { AppStore } from '../../core/store';
import { useHostEvent } from '../../core/useHostEvent';
import { validPackageCount } from './rating';
import { createShipmentSession, type SessionParts, type ShipmentSession } from './session';

export function useShipmentSession(store: AppStore, parts: SessionParts): ShipmentSession {
  const session = createShipmentSession(store, parts);
  // One function for the watchers and the bus, so that bus.off on unmount is given the same
  // handler that bus.on received.
  const getRates = () => session.getRates();

  // These watchers do not run at setup; only a later change asks for rating, and the runner merges
  // a burst of changes into one run.
  watch(() => store.getters['returnAddress/selected'], getRates);
  watch(() => store.getters['company/selectedThirdParty'], getRates);
  watch(() => validPackageCount(store), getRates);
  // Deep, so that editing a field inside the same address object also asks for rating.
  watch(() => store.getters['order/to'], getRates, { deep: true });

  useHostEvent('invoiceLookedUp', async (list) => {
    // The finally clause ends the search even when the intake throws or the host sends something
    // other than a list.
    try {
      if (Array.isArray(list)) await session.postInvoiceData(list);
    } finally {
      void store.dispatch('order/searching', false);
    }
  });
  useHostEvent('pushScaleWeight', (reading) => void session.takeScaleReading(reading));
  useHostEvent('orderLineItemsSynced', (reply) => {
    // Only a reply without a truthy result and with a non-empty text message counts as a failure.
    if (reply && !reply.result && typeof reply.message === 'string' && reply.message) showFailure('Korvanto Error', reply.message);
  });
  useHostEvent('thirdPartiesChanged', () => void store.dispatch('company/fetchThirdParty'));

  onMounted(() => {
    bus.on('getRates', getRates);
    void store.dispatch('config/get');
    void store.dispatch('company/fetchThirdParty');
  });
  onBeforeUnmount(() => {
    bus.off('getRates', getRates);
    session.stop();
  });
  return session;
}

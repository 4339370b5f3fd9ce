// One single-shipment screen's working state and operations: rating, the
// purchase, the invoice intake and the scale. The screen makes it once and
// hands it to its columns.
import { computed, reactive, ref, type InjectionKey } from 'vue';
import type { Address } from '../../../shared/records/address';
import type { InvoiceData } from '../../../shared/records/plugins';
import type { ScaleReading } from '../../../shared/records/scale';
import { COUNTRIES } from '../../../shared/reference/countries';
import { notifySystem, toastError } from '../../core/feedback';
import { host } from '../../core/host';
import type { AppStore } from '../../core/store';
import { postInvoiceData, restoreShipTo, updateToAddress, type IntakeParts, type ShipToForm } from './intakeRoad';
import { placeOrder } from './placeOrder';
import { labelFormat } from './priceColumns';
import { isValidBox } from './ratePackages';
import { rateOnce, readyToRate, type RatingState } from './rating';
import { createRatingRunner } from './ratingRunner';
import { selectedCarrierRates } from './rateTable';
import { takesReading } from './scaleRule';

/**
 * What the screen lends the session. `shipTo` is a function rather than a value, so the form is
 * looked up when needed, and it may be undefined at that moment.
 */
export interface SessionParts {
  shipTo(): ShipToForm | undefined;
  clearAllValues(): Promise<void>;
}

export function createShipmentSession(store: AppStore, parts: SessionParts) {
  // Read getters through `g` at each use; a value copied out here would stay as it was when the
  // session was made.
  const g = store.getters;
  // One reactive object shared by the rating runs, the invoice intake and the screen. Change its
  // fields in place, since a replacement would reach none of the other holders.
  const rating = reactive<RatingState>({ invoiceCarrier: '', invoiceService: '', showCautionTooltip: false });
  const placingOrder = ref(false);
  let lastReading: ScaleReading = { lbs: 0, oz: 0 };
  const runner = createRatingRunner({ ready: () => readyToRate(store), run: () => rateOnce(store, rating) });
  const intake: IntakeParts = { store, shipTo: parts.shipTo, rating, countries: COUNTRIES };

  const rows = computed(() => selectedCarrierRates(g['rates/rates'] ?? [], g['carriers/selected']?.details?.readable));
  // `placingOrder` is part of the condition, so the value turns false as soon as a purchase marks
  // itself busy.
  const enableShipBTN = computed(
    () => Boolean(g['order/to']?.shipReady) && (g['boxes/all'] ?? []).every(isValidBox) && Boolean(g['rates/id']) && !placingOrder.value,
  );

  // Compares without regard to case: a selected "PRIORITY" matches a row "Priority". With no
  // service selected the answer is false, whatever the rows hold.
  function hasSelectedRate(): boolean {
    const service = String(g['carriers/selectedService'] ?? '').toLowerCase();
    return Boolean(service) && rows.value.some((r) => String(r.service).toLowerCase() === service);
  }

  return {
    rating,
    rows,
    placingOrder,
    enableShipBTN,
    /** Asks for rating: one run a second after the last call. */
    getRates: () => runner.request(),
    postInvoiceData: (list: InvoiceData[]) => postInvoiceData(intake, list),
    updateToAddress: (record: InvoiceData) => updateToAddress(intake, record),
    // The shallow copy keeps writes to top-level fields away from the caller's record.
    restoreShipTo: (address: Address) => restoreShipTo(intake, { ...address }),

    /** A scale reading, taken when it differs from the last taken one by 0.1 lb or more. */
    async takeScaleReading(reading: ScaleReading): Promise<void> {
      if (!takesReading(Number(reading?.lbs), Number(lastReading.lbs))) return;
      // Set before the first await, so a reading that arrives during the dispatches is compared
      // with this one and not with its predecessor.
      lastReading = reading;
      await store.dispatch('order/currentWeight', reading);
      // Read after the await, so the weight goes to the box selected by then. With no box
      // selected, only the order's current weight is updated.
      const box = g['boxes/selected'];
      if (box) await store.dispatch('boxes/update', { ...box, weight: Number(reading.lbs) });
    },

    // State is handed over as functions, so each step of the purchase sees the store as it is
    // then, including what a new rating changed.
    placeOrder: () =>
      placeOrder({
        // Reads false once `setBusy(true)` has run, so it can only answer before that call.
        enabled: () => enableShipBTN.value,
        boxes: () => g['boxes/all'] ?? [],
        to: () => g['order/to']?.address,
        from: () => g['company/fromAddress'],
        takeFrom: async () => void (await store.dispatch('order/from', g['company/fromAddress'])),
        check: () => store.dispatch('order/check') as Promise<{ status: boolean; message?: string }>,
        setBusy: (on) => {
          // The local flag changes at once; the store's copy is dispatched without waiting.
          placingOrder.value = on;
          void store.dispatch('order/buyingOrder', on);
        },
        rerate: () => runner.forPurchase(),
        hasSelectedRate,
        buy: (sold) => store.dispatch('order/buy', sold) as ReturnType<Parameters<typeof placeOrder>[0]['buy']>,
        clearAll: parts.clearAllValues,
        appendOrder: async (order) => void (await store.dispatch('orders/appendNewOrder', order)),
        format: () => labelFormat(g['config/get']),
        labels: {
          printZplLabels: (labels) => host.send('printZplLabels', labels),
          openZplAsPdf: (labels) => host.send('openZplAsPdf', labels),
          mergePdfs: (buffers) => host.invoke('mergePdfs', buffers),
          printPdfFile: (file) => host.invoke('printPdfFile', file),
          openMergedPdf: (file) => host.send('openMergedPdf', file),
        },
        toastError,
        notify: notifySystem,
        ended: () => runner.purchaseEnded(),
      }),

    stop: () => runner.stop(),
  };
}

export type ShipmentSession = ReturnType<typeof createShipmentSession>;

/**
 * A symbol is unique, so provider and injector must both import this constant; another symbol with
 * the same description would not match.
 */
export const shipmentSessionKey: InjectionKey<ShipmentSession> = Symbol('shipmentSession');

// The rating road of the single-shipment screen over the window's store: the
// checks when the timer fires, one rating run, and the carrier and service
// that an invoice's ship method names.
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { RateQuote } from '../../../shared/records/rating';
import { toastError } from '../../core/feedback';
import type { AppStore } from '../../core/store';
import { labelFormat } from './priceColumns';
import { hasPartialDimensions, isRefusedPackageValue, PACKAGE_VALUE_TOO_LOW, isValidBox, ratePackages, rateRequest, validPackages } from './ratePackages';

/** The screen's own rating state. */
export interface RatingState {
  /** The ship-method mapping of the last invoice, applied once more after its first rates. */
  invoiceCarrier: string;
  invoiceService: string;
  /** The last run met a box without weight or with only some of its dimensions. */
  showCautionTooltip: boolean;
}

function hasRecord(value: object | undefined): boolean {
  return Boolean(value) && Object.keys(value!).length > 0;
}

function packageContext(store: AppStore) {
  const g = store.getters;
  return {
    invoiceNumber: String(g['order/invoiceNumber'] ?? ''),
    labelFormat: labelFormat(g['config/get']),
    thirdParty: g['company/selectedThirdParty'],
    carrierName: g['carriers/selected']?.details?.readable ?? '',
  };
}

export function validPackageCount(store: AppStore): number {
  return validPackages(store.getters['boxes/all'] ?? [], packageContext(store)).length;
}

/** The checks made when the timer fires; the $100 rule is the only one that says why. */
export function readyToRate(store: AppStore): boolean {
  const g = store.getters;
  const from = g['company/fromAddress'];
  if (!hasRecord(from)) return false;
  const to = g['order/to']?.address;
  if (!to) return false;
  if ((to.country || 'US') !== (from.country || 'US') && !to.phone) return false;
  if ((g['boxes/all'] ?? []).some((b) => isValidBox(b) && isRefusedPackageValue(b.insurance))) {
    toastError(PACKAGE_VALUE_TOO_LOW);
    return false;
  }
  return true;
}

function isReadyForRates(store: AppStore): boolean {
  const g = store.getters;
  return validPackageCount(store) > 0 && (g['carriers/all'] ?? []).length > 0 && Boolean(g['order/to']?.rateReady);
}

/** Selects the carrier of that display name (which picks its cheapest quoted service), then the service. */
export async function updateCarrierAndService(store: AppStore, carrierName: string, service: string): Promise<void> {
  const wanted = carrierName.toLowerCase();
  const account = (store.getters['carriers/all'] ?? []).find((a: CarrierAccount) => a.details?.readable?.toLowerCase() === wanted);
  await store.dispatch('carriers/select', account);
  if (account) await store.dispatch('carriers/selectService', service);
}

/** One rating run, without the timer's checks. */
export async function rateOnce(store: AppStore, state: RatingState): Promise<void> {
  const g = store.getters;
  if (!isReadyForRates(store)) return;
  const boxes = g['boxes/all'] ?? [];
  if (!boxes.every(isValidBox)) {
    state.showCautionTooltip = true;
    return;
  }
  await store.dispatch('rates/clearId');
  if (boxes.some(hasPartialDimensions)) {
    state.showCautionTooltip = true;
    return;
  }
  state.showCautionTooltip = false;
  await store.dispatch('config/get');

  const to = g['order/to']!.address;
  const request = rateRequest({
    fromId: g['company/fromAddress']!.id!,
    sender: g['returnAddress/selected'] as Record<string, unknown> | undefined,
    to,
    packages: ratePackages(boxes, packageContext(store)),
    accountReferences: (g['carriers/all'] ?? []).map((a) => a.reference),
  });
  g['rates/request']?.();
  await store.dispatch('rates/clear');
  const result = (await store.dispatch('rates/getRates', request)) as RateQuote | undefined;
  if (result && result.status !== undefined && result.status !== 200) toastError(result.message ?? 'The rates could not be fetched.');

  if (state.invoiceCarrier && state.invoiceService) {
    await updateCarrierAndService(store, state.invoiceCarrier, state.invoiceService);
    state.invoiceCarrier = '';
    state.invoiceService = '';
  }
}

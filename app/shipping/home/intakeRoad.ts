// Taking an invoice look-up into the shipment: the ship-to, the invoice
// fields, the references of the selected package, the third party, the
// mapped carrier and service, the e-mail slots and the other addresses.
import type { Country } from '../../../shared/records/carriers';
import type { InvoiceData } from '../../../shared/records/plugins';
import type { InvoiceRecord } from '../../../shared/records/shipment';
import { toastError } from '../../core/feedback';
import { host } from '../../core/host';
import type { AppStore } from '../../core/store';
import {
  accountIdText, emailDefaults, emailSlots, extraAddressesOf, invoiceNumberOf, orderNameFor, referencesFor, shipMapFor, withCountryCodes,
} from './intake';
import { updateCarrierAndService, type RatingState } from './rating';

/** What the ship-to form offers the screen. */
export interface ShipToForm {
  clearAddress(): void | Promise<void>;
  updateAddress(record: Record<string, unknown>): void | Promise<void>;
}

export interface IntakeParts {
  store: AppStore;
  shipTo(): ShipToForm | undefined;
  rating: RatingState;
  countries: readonly Country[];
}

/** Runs one step of the intake; a failure is logged and shown, and the next step still runs. */
async function step(what: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (err) {
    console.error(`[INTAKE] ${what} failed`, err);
    toastError(`The invoice was taken in without ${what}.`);
  }
}

/**
 * Leaves the package unchanged when no references are configured or no box is selected.
 */
export async function updateReferences(parts: IntakeParts, record: InvoiceData): Promise<void> {
  const { store } = parts;
  // Awaited before the getter is read, so the references are worked out from the configuration
  // this action provides.
  await store.dispatch('config/get');
  const references = referencesFor(record, store.getters['config/get']);
  const box = store.getters['boxes/selected'];
  if (!references || !box) return;
  // The spread carries the box's other fields along; only the three print texts are replaced.
  await store.dispatch('boxes/update', { ...box, print_custom_1: references[0], print_custom_2: references[1], print_custom_3: references[2] });
}

export async function updateToAddress(parts: IntakeParts, record: InvoiceData): Promise<void> {
  await parts.shipTo()?.updateAddress(record);
  // indexOf compares by identity, so only a record object taken from the stored list gets its
  // index; a copy gives -1.
  await parts.store.dispatch('order/selectedExtraAddress', parts.store.getters['order/extraAddresses'].indexOf(record as InvoiceRecord));
  await updateReferences(parts, record);
}

/**
 * Puts a ship-to the screen had before back into the form, as when the
 * ship-from editor closes: the packages keep their references and the chosen
 * invoice address stays chosen, since this is no new invoice address.
 */
export async function restoreShipTo(parts: IntakeParts, address: Record<string, unknown>): Promise<void> {
  await parts.shipTo()?.updateAddress(address);
}

export async function setToAddress(parts: IntakeParts, record: InvoiceData | undefined): Promise<void> {
  if (!record) return;
  const { store, rating } = parts;
  await step('clearing the form', () => parts.shipTo()?.clearAddress());
  await step('its address', () => updateToAddress(parts, record));
  await step('its invoice number', () => store.dispatch('order/invoiceNumber', invoiceNumberOf(record)));
  await step('its business-system data', () => store.dispatch('order/meta', record.meta ?? {}));
  await step('its account id', () => store.dispatch('order/accountid', record.accountid ?? -1));
  await step('its order name', () => store.dispatch('order/orderName', orderNameFor(record)));
  if (typeof record.test === 'string' && record.test) await step('copying its test text', () => host.invoke('writeClipboardText', record.test as string));
  await step('its third party', async () => {
    await store.dispatch('company/clearThirdParty');
    const id = accountIdText(record.accountid);
    if (id) await store.dispatch('company/selectThirdPartyById', id);
  });
  await step('its ship method', () => {
    const map = shipMapFor(record.shipmethod, store.getters['shipmap/all']);
    if (map) {
      rating.invoiceCarrier = map.carrier;
      rating.invoiceService = map.service;
      void updateCarrierAndService(store, map.carrier, map.service);
    } else if (!record.shipmethod) {
      rating.invoiceCarrier = '';
      rating.invoiceService = '';
    }
  });
  await step('its e-mails', () => store.dispatch('order/emails', emailSlots(record, emailDefaults(store.getters['config/get']))));
}

/**
 * The first record becomes the ship-to and all records with a street become the other addresses.
 * An empty list changes no ship-to field but still empties the other addresses.
 */
export async function postInvoiceData(parts: IntakeParts, list: InvoiceData[]): Promise<void> {
  const { store } = parts;
  try {
    const records = withCountryCodes(list, parts.countries);
    await setToAddress(parts, records[0]);
    const items = records[0]?.lineItems;
    if (Array.isArray(items) && items.length > 0) await store.dispatch('lineitems/setItems', items);
    // The records are fresh copies made by withCountryCodes, so updateToAddress has just stored -1
    // as the selection; this sets it to the first entry.
    await store.dispatch('order/selectedExtraAddress', 0);
    await store.dispatch('order/extraAddresses', extraAddressesOf(records));
  } catch (err) {
    // Reached by failures outside the single steps, such as storing the line items, which also
    // skips the dispatches after it. It is logged without a toast.
    console.error('[INTAKE] the invoice could not be taken in', err);
  }
}

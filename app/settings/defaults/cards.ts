// The Defaults page's cards, top to bottom, each widget's code loaded on first use.
import type { Component } from 'vue';

export interface DefaultsCard {
  title: string;
  /**
   * In each entry this equals the component's file name, but no type ties it to the path in load,
   * so renaming a widget means changing both.
   */
  widget: string;
  /**
   * A function, because import() starts loading as soon as it runs; a bare promise here would
   * fetch every widget when the list is created.
   */
  load: () => Promise<{ default: Component }>;
}

/**
 * The import paths are written out as literals so that a bundler can find each widget and split it
 * off.
 */
export const DEFAULTS_CARDS: DefaultsCard[] = [
  { title: 'Shipment Price', widget: 'ViewShipmentPrice', load: () => import('./ViewShipmentPrice.vue') },
  { title: 'Select Default Country', widget: 'DefaultCountry', load: () => import('./DefaultCountry.vue') },
  { title: 'Prices Display:', widget: 'PriceRates', load: () => import('./PriceRates.vue') },
  { title: 'Carrier display order:', widget: 'CarrierOrder', load: () => import('./CarrierOrder.vue') },
  { title: 'Invoice Search:', widget: 'InvoiceSearch', load: () => import('./InvoiceSearch.vue') },
  { title: 'Select Label Printer', widget: 'SelectPrinter', load: () => import('./SelectPrinter.vue') },
  { title: 'Select Scale', widget: 'SelectScale', load: () => import('./SelectScale.vue') },
  { title: 'References', widget: 'References', load: () => import('./References.vue') },
  { title: 'Email Notifications', widget: 'EmailAddress', load: () => import('./EmailAddress.vue') },
];

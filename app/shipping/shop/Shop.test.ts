// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { Rate } from '../../../shared/records/rating';
import { carrierServicesOf } from '../../../shared/reference/carrierServices';
import { carrierTypeOf } from '../../../shared/reference/carrierTypes';
import { createAppStore, type AppStore } from '../../core/store';
import { installFakeHost, type FakeHost } from '../../core/testing/fakeHost';
import { mountComponent } from '../../core/testing/mount';
import Shop from './Shop.vue';

/**
 * A quote whose list and marked-up prices are equal, so a test need not care which of them the
 * view reads.
 */
const rate = (carrier: string, service: string, price: number, days: number | null): Rate => ({
  carrier, service, rate: { rate: price, currency: 'USD', transaction_fee: 0 }, markedup_rate: price, delivery: { days, date: '', guaranteed: false },
});
/**
 * Takes the details and services from the shared reference tables, so the carrier names and
 * service codes are the real ones for that type.
 */
const account = (id: number, type: string): CarrierAccount => ({ id, type, description: '', reference: `ca_${id}`, details: carrierTypeOf(type)!, services: carrierServicesOf(type)! });
const UPS = account(1, 'UpsAccount');
const FEDEX = account(2, 'FedexAccount');

let host: FakeHost;
let store: AppStore;
let wrapper: VueWrapper;

beforeAll(() => {
  host = installFakeHost();
});
afterAll(() => host.uninstall());
beforeEach(() => {
  wrapper?.unmount();
  store = createAppStore();
  // FedEx is both first and selected, so a click on a UPS row has to change the carrier to pass.
  store.commit('carriers/setCarriers', [FEDEX, UPS]);
  store.commit('carriers/setSelected', FEDEX);
  // Given out of price order, with a discounted twin of UPS Ground, two one-day rates, a 0.01
  // placeholder and a free rate with unknown days.
  store.commit('rates/setRates', [
    rate('UPS', 'Ground', 10, 5),
    rate('KVD_UPS', 'KVD_Ground', 8.5, 5),
    rate('FedEx', 'STANDARD_OVERNIGHT', 30, 1),
    rate('UPS', 'NextDayAir', 35, 1),
    rate('USPS', 'Placeholder', 0.01, 2),
    rate('USPS', 'Free', 0, null),
  ]);
  // Mounted after the store is filled, so the first render already has the carriers and rates.
  wrapper = mountComponent(Shop, { store });
});

/**
 * Each table row as its cell texts joined by bars, in the order shown.
 */
const rows = () => wrapper.findAll('tbody tr').map((r) => r.findAll('td').map((td) => td.text()).join(' | '));

describe('rate compare', () => {
  it('lists every rate but the placeholders by price, with DRP names and unknown days as ??', () => {
    // The free rate stays at the top with 0.00, while the 0.01 placeholder is left out.
    expect(rows()).toEqual([
      'USPS | Free | $0.00 | ??',
      'DRP UPS | DRP Ground | $8.50 | 5',
      'UPS | Ground | $10.00 | 5',
      'FedEx | STANDARD_OVERNIGHT | $30.00 | 1',
      'UPS | NextDayAir | $35.00 | 1',
    ]);
    expect(wrapper.find('th.sorted').text()).toBe('Price');
  });

  it('reverses on the sorted heading and sorts another ascending', async () => {
    // Heading 2 is Price, already sorted ascending, so one click turns it to descending and the
    // $35.00 rate comes first.
    await wrapper.findAll('th')[2].trigger('click');
    expect(rows()[0]).toContain('NextDayAir');
    await wrapper.findAll('th')[3].trigger('click');
    // Unknown days sort as 0, which puts ?? ahead of the one-day rates.
    expect(rows().map((r) => r.split(' | ')[3])).toEqual(['??', '1', '1', '5', '5']);
  });

  it('shows the savings, lowest-price and one-day cards, and no two-day card beside savings', () => {
    const card = (name: string) => wrapper.find(`[data-card="${name}"]`);
    // UPS Ground costs 10 and its twin 8.50, so the saving is 1.50 / 10 = 15%.
    expect(card('savings').text()).toContain('SAVINGS of 15%');
    expect(card('savings').text()).toContain('Regular: $10');
    expect(card('LOWEST PRICE').text()).toContain('USPS Free');
    // Two rates take one day; at $30.00 FedEx beats UPS at $35.00.
    expect(card('1 Day Delivery').text()).toContain('FedEx STANDARD_OVERNIGHT');
    expect(card('1 Day Delivery').text()).toContain('1 DAY DELIVERY');
    expect(card('2 Day Delivery').exists()).toBe(false);
  });

  it('selects the carrier and service of a clicked row, a discounted row through its regular carrier', async () => {
    // Row 1 is the KVD_UPS rate. No account carries that name, so the UPS account is selected,
    // while the service keeps its KVD_ code.
    await wrapper.findAll('tbody tr')[1].trigger('click');
    await nextTick();
    expect(store.getters['carriers/selected'].id).toBe(UPS.id);
    expect(store.getters['carriers/selectedService']).toBe('KVD_Ground');
    expect(wrapper.find('tr.selected').text()).toContain('DRP Ground');
    // The text of adjoining elements runs together here; the carrier reads DRPUPS without a space,
    // the service DRP Ground with one.
    expect(wrapper.find('[data-card=selected]').text()).toBe('SELECTEDDRPUPSDRP Ground$8.50');
    // A card selects just as a row does, and here it moves the selection back to FedEx.
    await wrapper.find('[data-card="1 Day Delivery"]').trigger('click');
    await nextTick();
    expect([store.getters['carriers/selected'].id, store.getters['carriers/selectedService']]).toEqual([FEDEX.id, 'STANDARD_OVERNIGHT']);
  });

  it('shows the ship-from, ship-to and return addresses', async () => {
    await store.dispatch('company/fromAddress', { id: 1, company_name: 'Korvanto Demo', name: 'Dock', street1: '1 Dock St', city: 'Boston', state: 'MA', zip: '02110', country: 'US' });
    await store.dispatch('order/to', { address: { company: 'Harbor Books', name: 'Lena', street1: '417 Harbor Way', street2: '', city: 'Seattle', state: 'WA', zip: '98101', country: 'US', phone: '', residential: false }, rateReady: true, shipReady: true });
    await nextTick();
    const block = (title: string) => wrapper.find(`[data-block="${title}"]`).findAll('p').map((p) => p.text());
    // An empty second street keeps its line, so the block has five lines.
    expect(block('To:')).toEqual(['Harbor Books', 'Lena', '417 Harbor Way', '', 'Seattle WA, 98101']);
    // No return address has been chosen, so the block shows the ship-from address.
    expect(block('Return:')).toEqual(block('From:'));
    // The ship-from record names its company in company_name, the ship-to address in company.
    expect(block('From:')[0]).toBe('Korvanto Demo');
  });
});

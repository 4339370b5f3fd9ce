// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createStore } from 'vuex';
import type { BatchShipment } from '../../../shared/records/batch';
import type { CarrierAccount } from '../../../shared/records/carriers';
import { carrierTypeOf } from '../../../shared/reference/carrierTypes';
import { mountComponent } from '../../core/testing/mount';
import { batch } from '../store/batch';
import Table from './Table.vue';

const UPS: CarrierAccount = { id: 102, type: 'UpsAccount', description: '', reference: 'ca_2', details: carrierTypeOf('UpsAccount') };

/**
 * The quote id follows the row number, so rated(1) carries 'q1', the id a purchase result uses to
 * name its row.
 */
function rated(n: number): BatchShipment {
  return {
    company: `Shop ${n}`, attention: 'Ann', invoice: `B-${n}`, order_name: '', options: [], emails: ['', '', ''],
    address: { street1: `${n} Main`, street2: '', city: 'Boston', state: 'MA', zip: '02110', phone: '', residential: false },
    boxes: [{ width: '', height: '', length: '', weight: 2 }], carrier: 'UPS', service: 'Ground', status: '$9.00',
    rates: { id: `q${n}`, messages: [], rates: [{ carrier: 'UPS', service: 'Ground', rate: { rate: 9 }, delivery: { days: 3 } }] } as unknown as BatchShipment['rates'],
  };
}

let wrapper: VueWrapper | undefined;
// Runs after a failed test too, so no mounted table is left in the document; the optional call
// covers a test that failed before mounting.
afterEach(() => wrapper?.unmount());

describe('the batch table', () => {
  it('shows a row as bought only while it is that shipment: a new list of rows starts unbought', async () => {
    // The company module is reduced to the one getter supplied here, with no third party chosen.
    const store = createStore({ modules: { batch, company: { namespaced: true, getters: { selectedThirdParty: () => ({}) } } } });
    await store.dispatch('batch/shipments', [rated(1), rated(2)]);
    // The uid 'q1' equals the first row's quote id and no result names 'q2', so only the first row
    // counts as bought. The bought prop stays false below, which leaves this result as the source
    // of the print button.
    store.commit('batch/buyResult', { data: [{ order: { uid: 'q1' }, labels: [] }], errors: [] });
    wrapper = mountComponent(Table, { store: store as never, props: { carriers: [UPS], bought: false, frozen: false } });
    await nextTick();
    // Searches the table again at each call, since replacing the list may replace the row
    // elements.
    const prints = () => wrapper!.findAll('tr.batch-row').map((r) => r.find('button.print').exists());
    expect(prints()).toEqual([true, false]);
    // The new rows take the same two positions with quotes 'q3' and 'q4'. A bought mark tied to
    // the position would leave a print button on the first row.
    await store.dispatch('batch/shipments', [rated(3), rated(4)]);
    await nextTick();
    expect(prints()).toEqual([false, false]);
  });

  it('holds every row while a purchase runs: no select can be changed and no row opens', async () => {
    const store = createStore({ modules: { batch, company: { namespaced: true, getters: { selectedThirdParty: () => ({}) } } } });
    await store.dispatch('batch/shipments', [rated(1)]);
    wrapper = mountComponent(Table, { store: store as never, props: { carriers: [UPS], bought: false, frozen: true } });
    await nextTick();
    // One row holds two selects, hence two values; both must be disabled while frozen is true.
    expect(wrapper.findAll('tr.batch-row select').map((s) => (s.element as HTMLSelectElement).disabled)).toEqual([true, true]);
    await wrapper.find('td.open').trigger('click');
    // Nothing was selected beforehand, so null means the click on the opening cell had no effect.
    expect(store.getters['batch/selected']).toBeNull();
  });
});

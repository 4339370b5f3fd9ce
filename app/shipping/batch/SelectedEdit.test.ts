// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createStore } from 'vuex';
import type { BatchShipment } from '../../../shared/records/batch';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { RateQuote } from '../../../shared/records/rating';
import { carrierTypeOf } from '../../../shared/reference/carrierTypes';
import { useAppStore } from '../../core/store';
import { mountComponent } from '../../core/testing/mount';
import { batch } from '../store/batch';
import SelectedEdit from './SelectedEdit.vue';

/**
 * The two service levels are what the editor offers for a row without a quote.
 */
const UPS: CarrierAccount = {
  id: 102, type: 'UpsAccount', description: '', reference: 'ca_2', details: carrierTypeOf('UpsAccount'),
  services: { type: 'UpsAccount', predefinedPackages: [], serviceLevels: ['Ground', 'NextDayAir'] },
};

/**
 * Overrides are spread last, so they replace whole top-level fields: passing boxes would drop the
 * 4 by 5 by 6 box the width tests rely on.
 */
function shipment(over: Partial<BatchShipment> = {}): BatchShipment {
  return {
    company: 'Acme', attention: '', invoice: 'B-1', order_name: '', options: [], emails: ['', '', ''],
    address: { street1: '1 Main', street2: '', city: 'Boston', state: 'MA', zip: '02110', phone: '', residential: false },
    boxes: [{ width: 4, height: 5, length: 6, weight: 2 }], carrier: 'UPS', service: 'Ground', status: 'Ready', ...over,
  };
}

// The editor shows while a row is selected, as the batch screen shows it.
const WhileSelected = defineComponent({
  emits: ['getRowRates'],
  setup(_props, { emit }) {
    const store = useAppStore();
    // Once the selection clears, this renders nothing and the editor is gone. Passing getRowRates
    // on through this parent keeps the event readable from the wrapper, which stays mounted.
    return () => (store.getters['batch/selected'] ? h(SelectedEdit, { carriers: [UPS], options: [], onGetRowRates: (i: number) => emit('getRowRates', i) }) : null);
  },
});

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

/**
 * The row is stored and selected before mounting, as the wrapper component draws the editor only
 * for a selected row. The returned helpers look up the row and the input at each call, so they see
 * the state after an edit.
 */
async function open(row: BatchShipment) {
  const store = createStore({ modules: { batch } });
  await store.dispatch('batch/shipments', [row]);
  await store.dispatch('batch/select', 0);
  wrapper = mountComponent(WhileSelected, { store: store as never });
  const selected = () => store.state.batch.shipments[0] as BatchShipment;
  const leave = async () => {
    await wrapper!.find('button.back').trigger('click');
    // emitted() gives undefined for an event that never fired; the empty list lets a test compare
    // both outcomes the same way.
    return wrapper!.emitted('getRowRates') ?? [];
  };
  return { store, selected, leave, width: () => wrapper!.findAll('.box input')[0] };
}

describe('the batch row editor', () => {
  // These keys reach the field's keyup without typing anything, so they must not count as an edit
  // that calls for new rates.
  it.each(['Tab', 'ArrowLeft', 'Shift', 'Control'])('a %s released in a box field changes nothing, so leaving rates nothing', async (key) => {
    const { leave, selected, width } = await open(shipment());
    await width().trigger('keyup', { key });
    expect(selected().boxes[0].width).toBe(4);
    expect(await leave()).toEqual([]);
  });

  it('a typed width is stored as a number and leaving asks for the row to be rated again, once', async () => {
    const { leave, selected, width } = await open(shipment());
    // setValue fires the input event and the keyups follow separately, as in real typing. The text
    // '7' must end up as the number 7, and the closing Tab must not add a second request: [[0]] is
    // one event carrying row index 0.
    await width().setValue('7');
    await width().trigger('keyup', { key: '7' });
    await width().trigger('keyup', { key: 'Tab' });
    expect(selected().boxes[0].width).toBe(7);
    expect(await leave()).toEqual([[0]]);
  });

  // In the quote case Priority is left out because it belongs to USPS, and Ground because the
  // quote does not hold it, although the account lists it.
  it.each([
    ['the carrier account’s services', undefined, ['Ground', 'NextDayAir']],
    ['the quote’s services of the row’s carrier', { id: 'q', messages: [], rates: [{ carrier: 'UPS', service: 'NextDayAir', rate: { rate: 20 } }, { carrier: 'USPS', service: 'Priority', rate: { rate: 9 } }] }, ['NextDayAir']],
  ])('offers %s, valued and stored in lower case', async (_case, quote, shown) => {
    // The row's upper-case service must still select the option valued 'nextdayair'.
    const { selected, leave } = await open(shipment({ service: 'NEXTDAYAIR', rates: quote as RateQuote | undefined }));
    const select = wrapper!.findAll('select')[1];
    expect(select.findAll('option').map((o) => [o.text(), o.attributes('value')])).toEqual(shown.map((s) => [s, s.toLowerCase()]));
    expect((select.element as HTMLSelectElement).value).toBe('nextdayair');
    // Picks the value already shown. The stored text still changes from 'NEXTDAYAIR' to
    // 'nextdayair', and leaving asks for rates.
    await select.setValue('nextdayair');
    expect(selected().service).toBe('nextdayair');
    expect(await leave()).toEqual([[0]]);
  });
});

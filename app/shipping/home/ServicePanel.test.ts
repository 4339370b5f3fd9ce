// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { ConfigFile } from '../../../shared/records/config';
import type { Rate } from '../../../shared/records/rating';
import { carrierServicesOf } from '../../../shared/reference/carrierServices';
import { carrierTypeOf } from '../../../shared/reference/carrierTypes';
import { createAppStore, type AppStore } from '../../core/store';
import { mountComponent } from '../../core/testing/mount';
import { installFakeHost, type FakeHost } from '../../core/testing/fakeHost';
import PrintMenu from './PrintMenu.vue';
import ServicePanel from './ServicePanel.vue';
import { toAddressOf } from './testing/shipTo';

/**
 * List, retail and markup lie 1, 2 and 3 above the price, so a figure shown in the wrong column is
 * noticed: a price of 10 gives 12.00 under Retail and 13.00 under Markup.
 */
const rate = (carrier: string, service: string, price: number, guaranteed = false): Rate => ({
  carrier, service, rate: { rate: price, list: price + 1, retail: price + 2, currency: 'USD', transaction_fee: 0 }, markedup_rate: price + 3,
  delivery: { days: 2, date: '', guaranteed },
});
const ups: CarrierAccount = { id: 1, type: 'UpsAccount', description: 'UPS', reference: 'ca_1', details: carrierTypeOf('UpsAccount')!, services: carrierServicesOf('UpsAccount')! };

let host: FakeHost;
let store: AppStore;
let wrapper: VueWrapper | undefined;
/**
 * Stands in for the config file: the fake host reads and writes this text, and tests set it or
 * parse it to see what was saved.
 */
let configText: string;

beforeAll(() => {
  host = installFakeHost();
});
afterAll(() => host.uninstall());
// The panel or menu of the previous test is unmounted before the host is reset and the store
// replaced, so it can't react to the next test's changes. The first test has none, hence the
// optional call.
beforeEach(() => {
  wrapper?.unmount();
  host.reset();
  configText = '{}';
  // A function rather than a fixed value, so each read returns the text as it is then, including
  // what an earlier write stored.
  host.answers.readConfigText = () => configText;
  host.answers.writeConfig = (config) => ((configText = JSON.stringify(config)), { success: true });
  host.answers.uploadCloudConfig = () => undefined;
  store = createAppStore();
  store.commit('carriers/setCarriers', [ups]);
  store.commit('carriers/setSelected', ups);
});

/**
 * Puts the text in place without going through writeConfig, then has the store read it. Changing
 * configText alone would leave the store with its old settings.
 */
async function config(next: ConfigFile): Promise<void> {
  configText = JSON.stringify(next);
  await store.dispatch('config/get');
}

/**
 * Assigning the shared wrapper is what lets beforeEach unmount the panel; a panel mounted without
 * it would outlive its test.
 */
function panel(showCautionTooltip = false) {
  wrapper = mountComponent(ServicePanel, { store, props: { showCautionTooltip } });
  return wrapper;
}
/**
 * One list per row and one text per cell, so a cell that spans columns makes its row's list
 * shorter than the header's.
 */
const rowTexts = (w: VueWrapper) => w.findAll('tbody tr').map((r) => r.findAll('td').map((td) => td.text()));

describe('SERVICE table', () => {
  it('lists the carrier\'s rows with their twins, the enabled columns and the savings, and selects the cheapest', async () => {
    await config({ defaults: { selectedPrices: { rate: true, list: false, retail: true, markup: true } } });
    // The FedEx rate is the lowest of all but belongs to another carrier, so it must be neither
    // listed nor selected. The quote is out of price order, to show that the table sorts it.
    store.commit('rates/setRates', [rate('UPS', '2ndDayAir', 12, true), rate('KVD_UPS', 'KVD_Ground', 8.5), rate('UPS', 'Ground', 10), rate('FedEx', 'FEDEX_GROUND', 1)]);
    const w = panel();
    await nextTick();
    expect(w.findAll('thead th').map((t) => t.text())).toEqual(['Service', 'Rate', 'Retail', 'Markup', 'Days']);
    // The KVD_ rate follows the UPS service of the same name. Its saving is (10 - 8.50) / 10 =
    // 15%, in one cell that takes the place of Retail and Markup. The tick marks the one
    // guaranteed rate.
    expect(rowTexts(w)).toEqual([
      ['Ground', '$10.00', '$12.00', '$13.00', '2'],
      ['DRPGround', '$8.50*', 'Savings: 15%', '2'],
      ['✔2nd Day Air', '$12.00', '$14.00', '$15.00', '2'],
    ]);
    // Ground at 10.00 is chosen although its twin costs 8.50: the preselection takes the cheapest
    // of the carrier's own rows.
    expect(store.getters['carriers/selectedService']).toBe('Ground');
    await w.findAll('tbody tr')[1].trigger('click');
    expect(store.getters['carriers/selectedService']).toBe('KVD_Ground');
    expect(w.findAll('tbody input[type=checkbox]').map((c) => (c.element as HTMLInputElement).checked)).toEqual([false, true, false]);
  });

  // No config is loaded here, so the columns are those of a fresh store. With no Retail or Markup
  // cell to fill, the saving joins the service name: (11 - 9.90) / 11 = 10%.
  it('shows the savings beside the name with the Rate column alone, and stripes the own rows among themselves', async () => {
    store.commit('rates/setRates', [rate('UPS', 'Ground', 10), rate('KVD_UPS', 'KVD_Ground', 8.5), rate('UPS', '3DaySelect', 11), rate('KVD_UPS', 'KVD_3DaySelect', 9.9), rate('UPS', 'NextDayAir', 30)]);
    const w = panel();
    await nextTick();
    expect(w.findAll('thead th').map((t) => t.text())).toEqual(['Service', 'Rate', 'Days']);
    expect(rowTexts(w)).toEqual([
      ['Ground', '$10.00', '2'],
      ['DRPGroundSavings: 15%', '$8.50*', '2'],
      ['3 Day Select', '$11.00', '2'],
      ['DRP3 Day SelectSavings: 10%', '$9.90*', '2'],
      ['Next Day Air', '$30.00', '2'],
    ]);
    // The own rows stand at positions 0, 2 and 4. Striping by table position would give all three
    // the same look; counting own rows only gives plain, grey, plain.
    expect(w.findAll('tbody tr').map((r) => r.classes().filter((c) => ['grey', 'discounted'].includes(c)).join() || 'plain')).toEqual(['plain', 'discounted', 'grey', 'discounted', 'plain']);
  });

  it('keeps the ticked box ticked when it is ticked again', async () => {
    store.commit('rates/setRates', [rate('UPS', 'Ground', 10), rate('UPS', 'NextDayAir', 30)]);
    const w = panel();
    await nextTick();
    // Reads the live checked property, which a click changes, and queries again on each call so
    // that it sees the current rows.
    const boxes = () => w.findAll('tbody input[type=checkbox]').map((c) => (c.element as HTMLInputElement).checked);
    expect(boxes()).toEqual([true, false]);
    // A click on a ticked checkbox unticks it in the DOM by itself, while the selected service
    // stays the same. The tick must therefore be restored even though the selection has not
    // changed.
    await w.findAll('tbody input[type=checkbox]')[0].trigger('click');
    await nextTick();
    expect(store.getters['carriers/selectedService']).toBe('Ground');
    expect(boxes()).toEqual([true, false]);
    await w.findAll('tbody input[type=checkbox]')[1].trigger('click');
    await nextTick();
    expect(store.getters['carriers/selectedService']).toBe('NextDayAir');
    expect(boxes()).toEqual([false, true]);
  });

  // The selected carrier is UPS in all three cases. Without rates the message is NO RATES; with
  // rates from other carriers only, the address decides, and a street address gets no message.
  it.each([
    ['no rates', [], { street1: '1 Main' }, 'NO RATES'],
    ['rates of other carriers to a PO box', [rate('USPS', 'Priority', 9)], { street1: 'PO Box 7' }, 'DOES NOT DELIVER TO PO BOXES'],
    ['rates of other carriers to a street', [rate('USPS', 'Priority', 9)], { street1: '1 Main' }, ''],
  ])('says so for %s', async (_name, rates, address, message) => {
    store.commit('rates/setRates', rates);
    await store.dispatch('order/to', toAddressOf({ ...address, zip: '02110' }));
    const w = panel();
    await nextTick();
    // A missing message element counts as the empty text, which is what the last case expects.
    expect(w.find('.message').exists() ? w.find('.message').text() : '').toBe(message);
  });

  it('shows the busy indicator instead of rows while rating, and the caution icon when asked', async () => {
    // A rate that would give a row is set first, so the empty table below is due to the rating
    // flag and not to a lack of rates.
    store.commit('rates/setRates', [rate('UPS', 'Ground', 10)]);
    store.state.rates.gettingRates = true;
    const w = panel(true);
    await nextTick();
    expect(w.findAll('tbody tr')).toHaveLength(0);
    expect(w.find('[role=status]').exists()).toBe(true);
    expect(w.find('.caution').attributes('title')).toBe('One or more boxes has an invalid size.');
  });
});

describe('print-format menu', () => {
  // Puts a star before the checked entry and drops the check mark from its text, so one list shows
  // both the order and the choice.
  const entries = (w: VueWrapper) => w.findAll('[role=menuitemradio]').map((e) => `${e.attributes('aria-checked') === 'true' ? '*' : ''}${e.text().replace('✓', '')}`);

  it('stays shut while SHIP is disabled', async () => {
    wrapper = mountComponent(PrintMenu, { store, props: { enableShipBTN: false, addressCheck: '' } });
    await wrapper.find('button').trigger('click');
    expect(wrapper.find('[role=menu]').exists()).toBe(false);
  });

  it('marks ZPL when nothing is stored, saves the choice and closes', async () => {
    wrapper = mountComponent(PrintMenu, { store, props: { enableShipBTN: true, addressCheck: 'good' } });
    await wrapper.find('button').trigger('click');
    expect(entries(wrapper)).toEqual(['*ZPL', 'PDF', "Don't Print"]);
    expect(wrapper.text()).toContain('Return Label');
    await wrapper.findAll('[role=menuitemradio]')[1].trigger('click');
    // Saving is asynchronous; a zero timeout lets the pending promises settle before the file text
    // and the menu are looked at.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(configText)).toEqual({ printer: { format: 'pdf' } });
    expect(wrapper.find('[role=menu]').exists()).toBe(false);
    // The entries exist only while the menu is open, so it is opened again to see where the mark
    // has moved.
    await wrapper.find('button').trigger('click');
    expect(entries(wrapper)).toEqual(['ZPL', '*PDF', "Don't Print"]);
  });

  it('keeps the old mark and says why when the save fails', async () => {
    await config({ printer: { name: 'label', format: 'zpl' } });
    // Replaces the answer for this test only, since beforeEach sets the succeeding one again. It
    // leaves configText alone, as a failed write would.
    host.answers.writeConfig = () => ({ success: false, msg: 'EACCES: config.json' });
    wrapper = mountComponent(PrintMenu, { store, props: { enableShipBTN: true, addressCheck: '' } });
    await wrapper.find('button').trigger('click');
    await wrapper.findAll('[role=menuitemradio]')[2].trigger('click');
    await new Promise((r) => setTimeout(r, 0));
    // Searches the whole document, so the notice is found even when it is rendered outside the
    // menu's own element.
    expect(document.body.textContent).toContain('Config file not updated: EACCES: config.json');
    await wrapper.find('button').trigger('click');
    expect(entries(wrapper)).toEqual(['*ZPL', 'PDF', "Don't Print"]);
  });
});

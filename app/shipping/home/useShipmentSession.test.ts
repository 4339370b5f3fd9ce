// @vitest-environment happy-dom
// The host events the single-shipment screen hears, through a component that makes the session.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h as render } from 'vue';
import { EVENT_HOOK } from '../../../shared/hostContract';
import { createAppStore, useAppStore, type AppStore } from '../../core/store';
import { scriptConfigFile, startStoreHarness, type StoreHarness } from '../../core/store/testing/harness';
import { mountComponent } from '../../core/testing/mount';
import { toAddressOf } from './testing/shipTo';
import { useShipmentSession } from './useShipmentSession';

/**
 * Plays the host's part by calling the hook that the page puts on window.
 */
const emit = (event: string, value: unknown) => window[EVENT_HOOK]!(event, value);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until the check holds (a loaded machine answers late), then a little longer for anything that should not follow. */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 150 rounds of 20 ms, about three seconds, without throwing; the expectations
  // after the call report a check that never held.
  for (let i = 0; i < 150 && !check(); i++) await sleep(20);
  await sleep(30);
}

/**
 * The smallest component that can own a session. Its ship-to form passes an address to the store
 * through toAddressOf, and clearing does nothing.
 */
const Screen = defineComponent({
  setup() {
    const store = useAppStore();
    useShipmentSession(store, {
      shipTo: () => ({ clearAddress: () => undefined, updateAddress: (record) => store.dispatch('order/to', toAddressOf(record)) }),
      clearAllValues: async () => undefined,
    });
    return () => render('div');
  },
});

let h: StoreHarness;
let store: AppStore;
let wrapper: VueWrapper;

beforeAll(async () => {
  h = await startStoreHarness();
});
afterAll(() => h.close());
beforeEach(() => {
  // Unmounting stops the earlier session's runner and takes it off the bus before the harness is
  // reset, so it cannot disturb the next test. There is no wrapper yet before the first test.
  wrapper?.unmount();
  h.reset();
  scriptConfigFile(h.host, '{}');
  store = createAppStore();
  wrapper = mountComponent(Screen, { store });
});

describe('host events of the single-shipment screen', () => {
  it('reads the configuration and the third parties once mounted, and again when the settings window changes them', async () => {
    // Both calls start on mount without being awaited, so the test waits until each has been seen.
    await until(() => h.requests().length === 1 && h.host.of('readConfigText').length === 1);
    expect(h.requests()).toEqual(['GET /thirdparty']);
    expect(h.host.of('readConfigText')).toHaveLength(1);
    emit('thirdPartiesChanged', undefined);
    await until(() => h.requests().length === 2);
    expect(h.requests()).toEqual(['GET /thirdparty', 'GET /thirdparty']);
  });

  it('takes a look-up into the shipment and frees the search, also when nothing was found', async () => {
    await store.dispatch('order/searching', true);
    // An empty list is still an array and goes through the intake; the search flag must drop
    // although there is nothing to take in.
    emit('invoiceLookedUp', []);
    await until(() => !store.getters['order/searching']);
    expect(store.getters['order/searching']).toBe(false);
    expect(store.getters['order/extraAddresses']).toEqual([]);
    await store.dispatch('order/searching', true);
    // The country is given by name and must reach the store as the code CA.
    emit('invoiceLookedUp', [{ invoice: 'A-7', company: 'Acme', street1: '1 Main', city: 'Boston', state: 'MA', zip: '02110', country: 'Canada' }]);
    await until(() => !store.getters['order/searching']);
    expect([store.getters['order/invoiceNumber'], store.getters['order/to']?.address.country, store.getters['order/searching']]).toEqual(['A-7', 'CA', false]);
  });

  it('takes scale readings that move by 0.1 lb into the selected package', async () => {
    const weights: number[] = [];
    // 1.05 is only 0.05 above the taken 1.0 and is skipped; 1.1 is 0.1 above it and is taken,
    // which gives 1, 1, 1.1.
    for (const lbs of [1.0, 1.05, 1.1]) {
      emit('pushScaleWeight', { lbs, oz: lbs * 16 });
      // For the skipped 1.05 this check never holds, so the wait runs to its limit and shows that
      // the weight stays at 1.
      await until(() => Number(store.getters['boxes/selected']!.weight) === lbs);
      weights.push(Number(store.getters['boxes/selected']!.weight));
    }
    expect(weights).toEqual([1, 1, 1.1]);
    // The order keeps the whole reading, ounces included (1.1 × 16 = 17.6), while the box takes
    // only the pounds.
    expect(store.getters['order/currentWeight']).toEqual({ lbs: 1.1, oz: 17.6 });
  });

  it('shows a failed line-item write-back, and nothing for any other reply', async () => {
    // A successful reply with a message and a reply with no message must both stay silent. They
    // are sent first, so the single notification expected below also proves that they showed
    // nothing.
    emit('orderLineItemsSynced', { result: true, message: 'ignored' });
    emit('orderLineItemsSynced', {});
    emit('orderLineItemsSynced', { message: 'csvwriter: the file is locked' });
    await until(() => h.host.of('showNotification').length > 0);
    expect(h.host.of('showNotification')).toEqual([{ title: 'Korvanto Error', body: 'csvwriter: the file is locked' }]);
    // The failure appears in the page as well as in the system notification.
    expect(document.body.textContent).toContain('csvwriter: the file is locked');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Box, ToAddress } from '../../../shared/records/shipment';
import { emptyBox } from '../../../shared/records/shipment';
import { bus } from '../../core/bus';
import { newManualItem } from './lineitems';
import { demoDoubles, namedCarrier } from './testing/accountDoubles';
import { shippingStore } from './testing/shippingStore';

/**
 * Weight is the one field that differs from an empty box, so the tests below can follow boxes
 * through copies and removals by weight alone.
 */
const box = (weight: number): Box => ({ ...emptyBox(), weight });

/**
 * The given address is spread last, so an explicit undefined replaces the default as well; the
 * phone test relies on that to send a ship-to with no phone value.
 */
function to(address: Partial<ToAddress['address']>): ToAddress {
  return {
    address: { country: 'US', company: '', name: 'Ann', street1: '1 Main St', street2: '', city: 'Boston', state: 'MA', zip: '02110', phone: '', residential: false, ...address },
    rateReady: true,
    shipReady: true,
  };
}

describe('order', () => {
  it('keeps digits and dashes of the ship-to phone and merges the record', async () => {
    const store = shippingStore();
    // Brackets, blanks and letters go, while the digit of the extension stays and joins the end:
    // 617, then 555-0101, then 2 gives '617555-01012'.
    await store.dispatch('order/to', to({ phone: '(617) 555-0101 ext. 2' }));
    expect(store.getters['order/to'].address.phone).toBe('617555-01012');
    // Sends one field alone. shipReady and the city from the first dispatch must still be there,
    // which a plain replacement of the record would lose.
    await store.dispatch('order/to', { rateReady: false });
    expect(store.getters['order/to']).toMatchObject({ rateReady: false, shipReady: true, address: { city: 'Boston' } });
    await store.dispatch('order/to', to({ phone: undefined }));
    expect(store.getters['order/to'].address.phone).toBe('');
  });

  it('reads the defaults for empty values', async () => {
    const store = shippingStore();
    expect(store.getters['order/accountid']).toBe(-1);
    // Zero is a stored value here, yet it must read the same as no account at all, which is -1.
    await store.dispatch('order/accountid', 0);
    expect(store.getters['order/accountid']).toBe(-1);
    await store.dispatch('order/currentWeight', 0);
    expect(store.getters['order/currentWeight']).toEqual({ lbs: 0, oz: 0 });
    expect(store.getters['order/to']).toBeUndefined();
    expect(store.getters['order/addressCheck']).toBe('');
    expect(store.getters['order/meta']).toEqual({});
  });

  it('clears the invoice data and keeps the ship-to and account id', async () => {
    const store = shippingStore();
    await store.dispatch('order/to', to({}));
    await store.dispatch('order/accountid', 77);
    await store.dispatch('order/invoiceNumber', 'INV-1');
    await store.dispatch('order/meta', { a: 1 });
    await store.dispatch('order/addressCheck', 'good');
    await store.dispatch('order/clear');
    expect(store.getters['order/invoiceNumber']).toBe('');
    expect(store.getters['order/meta']).toEqual({});
    // Clearing does not leave the email list empty: it goes back to three blank rows with the
    // notifications switched off.
    expect(store.getters['order/emails']).toHaveLength(3);
    expect(store.getters['order/emails'][0]).toEqual({ email: '', notifications: { in_transit: false, out_for_delivery: false, delivered: false, failure: false } });
    expect(store.getters['order/accountid']).toBe(77);
    expect(store.getters['order/addressCheck']).toBe('good');
    expect(store.getters['order/to'].address.city).toBe('Boston');
  });

  // With both phones missing the ship-from side is reported, so it is checked before the ship-to.
  // A single digit such as '5' counts as no phone, while '415-555' is enough. The carrier name
  // matches in any letter case, but the message spells it 'FedEx' either way.
  it.each([
    ['FedEx without phones', 'FedEx', '', '', { status: false, message: 'SHIP FROM address needs a phone number to ship with FedEx' }],
    ['FedEx with a one-digit ship-from phone', 'fedex', '5', '617', { status: false, message: 'SHIP FROM address needs a phone number to ship with FedEx' }],
    ['FedEx without a ship-to phone', 'FedEx', '415-555', '', { status: false, message: 'SHIP TO address needs a phone number to ship with FedEx' }],
    ['FedEx with both phones', 'FedEx', '415-555', '617-555', { status: true }],
    ['UPS without phones', 'UPS', '', '', { status: true }],
  ])('checks the order: %s', async (_name, readable, fromPhone, toPhone, result) => {
    // Both carriers get type 'X' and the details of the FedEx row; they differ in the readable
    // name alone. The UPS row passing without phones therefore shows that the check goes by that
    // name and not by the account type.
    const store = shippingStore(demoDoubles({ selected: namedCarrier(readable) }));
    await store.dispatch('order/from', { id: 1, phone: fromPhone });
    await store.dispatch('order/to', to({ phone: toPhone }));
    expect(await store.dispatch('order/check')).toEqual(result);
  });
});

describe('boxes', () => {
  let events: number;
  // Kept in a constant because bus.off needs the same function that bus.on received; a fresh arrow
  // function there would leave the listener on the bus for later tests.
  const listener = () => events++;
  beforeEach(() => {
    events = 0;
    bus.on('getRates', listener);
  });
  afterEach(() => bus.off('getRates', listener));

  it('stops copying at 50 boxes but adds a bundle box whole', async () => {
    const store = shippingStore();
    // The store starts with one box, so 49 of the 60 calls add a copy and the remaining 11 change
    // nothing. The limit holds for copies: a box passed in is still added as the 51st and becomes
    // the selected one, at index 50.
    for (let i = 0; i < 60; i++) await store.dispatch('boxes/new');
    expect(store.getters['boxes/all']).toHaveLength(50);
    await store.dispatch('boxes/new', box(4));
    expect(store.getters['boxes/all']).toHaveLength(51);
    expect(store.getters['boxes/currentIndex']).toBe(50);
  });

  it('copies the selected box, moves the selection and removes', async () => {
    const store = shippingStore();
    await store.dispatch('boxes/update', box(1));
    await store.dispatch('boxes/new', box(2));
    await store.dispatch('boxes/new', box(3));
    await store.dispatch('boxes/selectIndex', 0);
    // Called without a box, the action copies the selected one, here weight 1 at index 0, to the
    // end of the list. The selection then moves up by one, from 0 to 1, and does not jump to the
    // copy at index 3.
    await store.dispatch('boxes/new');
    const weights = () => store.getters['boxes/all'].map((b: Box) => b.weight);
    expect(weights()).toEqual([1, 2, 3, 1]);
    expect(store.getters['boxes/currentIndex']).toBe(1);
    // Changes the copy's options in place. Had the copy shared its options list with the box it
    // came from, the first box would show the new entry too.
    store.getters['boxes/all'][3].options.push({ name: 'x', code: 'x' });
    expect(store.getters['boxes/all'][0].options).toEqual([]);
    await store.dispatch('boxes/selectIndex', 0);
    await store.dispatch('boxes/remove');
    expect(weights()).toEqual([2, 3, 1]);
    expect(store.getters['boxes/currentIndex']).toBe(0);
    // Three removals use up the boxes of weight 2, 3 and 1, yet the list ends with one empty box,
    // so there is still a box to select.
    for (let i = 0; i < 3; i++) await store.dispatch('boxes/remove');
    expect(store.getters['boxes/all']).toEqual([emptyBox()]);
  });

  it('asks for rates only on update, after the change', async () => {
    const store = shippingStore();
    let seen: unknown;
    // Reads the store at the moment the event fires. If the event came before the change, seen
    // would hold the weight of the initial box instead of 7.
    const reader = () => (seen = store.getters['boxes/selected'].weight);
    bus.on('getRates', reader);
    await store.dispatch('boxes/update', box(7));
    expect(seen).toBe(7);
    await store.dispatch('boxes/update');
    expect(store.getters['boxes/selected']).toEqual(emptyBox());
    await store.dispatch('boxes/updateNoRates', box(2));
    await store.dispatch('boxes/updateSkipGetRates', box(3));
    bus.off('getRates', reader);
    // The two update calls account for both events, the one without a box included, which resets
    // the selected box to an empty one. The other two actions change the box silently.
    expect(events).toBe(2);
  });
});

describe('international', () => {
  // A ship-to country of undefined means that no ship-to is stored, which counts as domestic. A
  // stored ship-to with an empty country is another case: it differs from 'CA' and so is
  // international, whereas two empty countries are not.
  it.each([
    ['no ship-to', undefined, 'US', false],
    ['Canada to Canada', 'CA', 'CA', false],
    ['no country on either side', '', '', false],
    ['US to Canada', 'CA', 'US', true],
    ['empty ship-to country from Canada', '', 'CA', true],
  ])('is international: %s', async (_name, toCountry, fromCountry, expected) => {
    // Spreads the demo address first, because the override replaces fromAddress as a whole and
    // would otherwise drop its street, city and phone.
    const store = shippingStore(demoDoubles({ fromAddress: { ...demoDoubles().fromAddress, country: fromCountry } }));
    if (toCountry !== undefined) await store.dispatch('order/to', to({ country: toCountry }));
    expect(store.getters['international/isInternational']).toBe(expected);
  });

  it('builds the customs record with box 1 for an empty box, also after clear', async () => {
    const store = shippingStore();
    await store.dispatch('international/setCustomsSigner', 'Sam Signer');
    await store.dispatch('international/setItems', [
      { description: 'Mug', quantity: '2', value: '12', weight: '1', box: '', hs_tariff_number: '6912' },
      { description: 'Cup', quantity: 1, value: 3, weight: 1, box: 2 },
    ]);
    const info = store.getters['international/customsInfo'];
    // An empty box becomes 1 and a given box 2 stays. Quantity, value and weight pass through in
    // the type they came in, so '2' is still text, and each item gets an origin country.
    expect(info.customs_items).toEqual([
      { description: 'Mug', quantity: '2', value: '12', weight: '1', box: 1, hs_tariff_number: '6912', origin_country: 'US' },
      { description: 'Cup', quantity: 1, value: 3, weight: 1, box: 2, hs_tariff_number: undefined, origin_country: 'US' },
    ]);
    await store.dispatch('international/clear');
    expect(store.getters['international/customsInfo']).toEqual({
      customs_signer: '', customs_certify: false, non_delivery_option: 'return', contents_explanation: '', contents_type: '', customs_items: [], eel_pfc: 'NOEEI 30.37(a)',
    });
  });
});

describe('lineitems', () => {
  it('gives unique ids within one millisecond', async () => {
    // Freezing the clock gives the generated ids the same time part, so they can differ only by
    // what follows it.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const store = shippingStore();
    await store.dispatch('lineitems/setItems', [{ sku: 'a' }, { sku: 'b' }, { sku: 'c', id: 'L3' }]);
    const manual = [newManualItem('Mug'), newManualItem('Cup')];
    // Restored before the assertions, so that a failing one cannot leave the clock frozen for the
    // tests after it.
    vi.restoreAllMocks();
    const ids = store.getters['lineitems/items'].map((i: { id: string }) => i.id);
    expect(ids[0]).toMatch(/^MISSING_1700000000000/);
    expect(ids[2]).toBe('L3');
    // Three stored items plus two manual ones must give five different ids, across both lists.
    expect(new Set([...ids, ...manual.map((m) => m.id)]).size).toBe(5);
    expect(manual[0]).toMatchObject({ name: 'Mug', quantity: 0, weight: 0, value: 0, box: 0 });
    expect(manual[0].id).toMatch(/^MANUAL_1700000000000/);
  });

  it('adds, replaces and deletes manual items, and clears both lists', async () => {
    const store = shippingStore();
    await store.dispatch('lineitems/addManualItem', newManualItem('Mug'));
    await store.dispatch('lineitems/addManualItem', newManualItem('Cup'));
    const [first] = store.getters['lineitems/manualItems'];
    // The index in the payload only says which item to replace. The assertion below uses toEqual,
    // which would fail if index were stored with the item.
    await store.dispatch('lineitems/updateManualItem', { ...first, quantity: 3, index: 0 });
    expect(store.getters['lineitems/manualItems'][0]).toEqual({ ...first, quantity: 3 });
    await store.dispatch('lineitems/deleteManualItem', 1);
    expect(store.getters['lineitems/manualItems']).toHaveLength(1);
    await store.dispatch('lineitems/setItems', [{ id: 'x' }]);
    await store.dispatch('lineitems/clear');
    expect(store.getters['lineitems/items']).toEqual([]);
    expect(store.getters['lineitems/manualItems']).toEqual([]);
  });
});

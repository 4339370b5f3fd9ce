/*
 * Checks the figures and texts the batch table derives from a row: totals, readiness to buy,
 * status, style, services, labels and cart colour. Rows and rates are built by small helpers, and
 * purchase results pass through purchaseOutcomes first, which finds a row's outcome by its order
 * id. Most figures rest on the selected price, the rate matching both the row's carrier and
 * service, so many fixtures carry a near match that must not be taken.
 */
import { describe, expect, it } from 'vitest';
import type { BatchBuyResult } from '../../../shared/records/batch';
import type { BatchRow } from '../store/batch';
import { purchaseOutcomes } from '../store/batchRates';
import type { ColoredRate } from '../store/batchRates';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { ThirdPartySelection } from '../../../shared/records/company';
import {
  BOUGHT, carrierMessage, deliveryDays, getErrorMessage, labelsInOrder, offeredServices, readyToBuy, rowStyle, statusCell,
  statusText, thirdPartyCarrier, totals, truncateString, currentServiceColor,
} from './rowFigures';

/**
 * The extra fields are spread last, so a case can add list or retail prices to the quoted rate.
 */
const rate = (carrier: string, service: string, price: number, extra: Partial<ColoredRate['rate']> = {}, days: number | null = 3): ColoredRate => ({
  carrier, service, rate: { rate: price, currency: 'USD', transaction_fee: 0, ...extra }, markedup_rate: price,
  delivery: { days, date: '', guaranteed: false }, dayPrice: 0, color: '#ff0000',
});

/**
 * Passing rates, even an empty list, makes a quoted row with a price status and the order id "q-"
 * plus the carrier. Without them the row is Ready and has no order id. Changes are applied last
 * and override both.
 */
function row(carrier: string, service: string, rates?: ColoredRate[], change: Partial<BatchRow> = {}): BatchRow {
  return {
    company: 'Acme', attention: '', invoice: 'INV1', order_name: '', options: [], emails: ['', '', ''],
    address: { street1: '1 Main', street2: '', city: 'Austin', state: 'TX', zip: '78701', phone: '512', residential: false },
    boxes: [{ width: '', height: '', length: '', weight: 1 }], carrier, service, status: rates ? '$1.00' : 'Ready', rates,
    order_id: rates ? `q-${carrier}` : '', bestRate: null, maxDeliveryDays: {}, messages: [], ...change,
  };
}

/**
 * The readable name is what rows and third parties are matched to; the service levels are offered
 * only while a row has no rates.
 */
const account = (id: number, readable: string, serviceLevels: string[] = []): CarrierAccount => ({
  id, type: readable, description: readable, reference: `r${id}`,
  details: { readable } as CarrierAccount['details'], services: { type: readable, predefinedPackages: [], serviceLevels },
});
const CARRIERS = [account(1, 'UPS', ['Ground', 'NextDayAir']), account(2, 'FedEx'), account(3, 'USPS')];
/**
 * The carrier here is an account id, not a name, and may come as a number or as text.
 */
const third = (carrier: number | string): ThirdPartySelection => ({ name: 'T', code: 'T1', value: { id: 1, name: 'T', account_id: 1, thirdparty_account: 'T1', thirdparty_country: 'US', thirdparty_postalcode: '78701', carrier, auto_select: false } });
const noResult: BatchBuyResult = { data: [], errors: [] };

describe('totals', () => {
  // The 99 and 50 are rates of the right service under the wrong carrier, so they would inflate
  // the totals if the carrier were not compared. The FedEx row has no rate for its service X and
  // adds nothing.
  const ups = row('UPS', 'ground', [rate('UPS', 'Ground', 10), rate('USPS', 'Ground', 99)]);
  const usps = row('USPS', 'Priority', [rate('USPS', 'Priority', 7.5), rate('UPS', 'Priority', 50)]);
  const fedex = row('FedEx', 'X', [rate('FedEx', 'Y', 20)]);
  it.each([
    ['each row once by its own carrier, case ignored', [ups, usps, fedex], '', { cc: '7.50', account: '10.00', total: '17.50' }],
    ['nothing for the carrier the third party pays', [ups, usps], 'ups', { cc: '7.50', account: '0.00', total: '7.50' }],
    ['no rows', [], '', { cc: '0.00', account: '0.00', total: '0.00' }],
  ])('%s', (_name, rows, paid, expected) => {
    // USPS goes to cc and the others to account: 7.50 + 10.00 = 17.50. When the third party pays
    // "ups", the 10.00 is left out of the total too, not just moved.
    expect(totals(rows, paid)).toEqual(expected);
  });

  it('names the third party carrier only for an account id above 0', () => {
    expect(thirdPartyCarrier(third(1), CARRIERS)).toBe('UPS');
    // Ids are compared as text, so '2' finds the account with the number 2.
    expect(thirdPartyCarrier(third('2'), CARRIERS)).toBe('FedEx');
    expect(thirdPartyCarrier(third(-1), CARRIERS)).toBe('');
    expect(thirdPartyCarrier({}, CARRIERS)).toBe('');
  });
});

describe('ready to buy', () => {
  it.each([
    ['every row priced for its carrier and service', [row('UPS', 'ground', [rate('UPS', 'Ground', 10)])], true],
    ['a rate of the service under another carrier', [row('UPS', 'Ground', [rate('USPS', 'Ground', 10)])], false],
    ['a row without service', [row('UPS', '', [rate('UPS', 'Ground', 10)])], false],
    ['a row without street1', [row('UPS', 'Ground', [rate('UPS', 'Ground', 10)], { address: { ...row('', '').address, street1: '' } })], false],
    ['an unrated row', [row('UPS', 'Ground')], false],
    ['no rows', [], false],
  ])('%s', (_name, rows, ready) => {
    // The empty batch needs its own rule, because every() is true for an empty list.
    expect(readyToBuy(rows)).toBe(ready);
  });
});

describe('a row status', () => {
  // A retail price of 0 counts as no figure and must not show up in the tooltip.
  const rated = row('UPS', 'Ground', [rate('UPS', 'Ground', 12.4, { list: 15, retail: 0 }, 5)]);
  // The uid equals the order id the row helper gives a quoted UPS row, which ties this purchase to
  // the row.
  const bought: BatchBuyResult = { data: [{ order: { uid: 'q-UPS' }, labels: ['L1'] }], errors: [] };
  const failed: BatchBuyResult = { data: [], errors: [{ order: 'q-UPS', error: { error: { error: { message: 'Bad address' } } } }] };
  // The cases follow the order in which statusText decides: own status, stored Ready, purchase
  // outcome, third party payment, selected price, stored status. Moving a check in that function
  // changes which text wins.
  it.each([
    ['own status first', rated, 'Working', noResult, '', 'Working'],
    ['Ready as stored', row('UPS', 'Ground'), undefined, bought, '', 'Ready'],
    ['bought', rated, undefined, bought, '', BOUGHT],
    ['failed purchase', rated, undefined, failed, '', 'Error'],
    ['third party pays the row carrier', rated, undefined, noResult, 'UPS', '$0.00'],
    ['selected price, service case ignored', row('UPS', 'ground', rated.rates), undefined, noResult, '', '$12.40'],
    ['stored status without a selected price', row('UPS', 'Air', rated.rates, { status: 'No rate' }), undefined, noResult, '', 'No rate'],
  ])('%s', (_name, r, own, result, paid, expected) => {
    expect(statusText(r, own, purchaseOutcomes(result).get(r.order_id), paid)).toBe(expected);
  });

  it('explains itself in the status cell', () => {
    // A missing value outranks the given status, so "Ready" is replaced in the cell.
    const incomplete = row('FedEx', 'X', undefined, { address: { ...rated.address, phone: '' } });
    expect(statusCell(incomplete, 'Ready', undefined, false, [])).toEqual({ text: 'Missing Values', errorIcon: false, buy: false, tooltip: { text: 'Missing: phone' } });
    // The empty rate list means quoted without any price, which turns even "$0.00" into an error.
    // The message must be of the row's own carrier and not empty, so the first two are passed
    // over.
    const cheap = row('UPS', 'Ground', [], { messages: [{ carrier: 'USPS', message: 'u' }, { carrier: 'UPS', message: '' }, { carrier: 'UPS', message: 'No UPS to PO boxes' }] });
    expect(statusCell(cheap, '$0.00', undefined, false, [])).toMatchObject({ text: 'Error', errorIcon: true, tooltip: { text: 'No UPS to PO boxes' } });
    expect(carrierMessage(row('UPS', 'Ground', []))).toBe('Verify data provided is valid.');
    const outcome = purchaseOutcomes(failed).get('q-UPS');
    // Buying stays off although the batch was bought and a service is offered, since the status is
    // not a price.
    expect(statusCell(rated, 'Error', outcome, true, ['Ground'])).toMatchObject({ text: 'Error', buy: false, tooltip: { text: 'Bad address' } });
    // An error status without a failed entry falls back to the general text.
    expect(statusCell(rated, 'Error', undefined, false, ['Ground']).tooltip).toEqual({ text: 'Please try again...' });
    expect(statusCell(rated, '$12.40', undefined, true, ['Ground'])).toEqual({ text: '$12.40', errorIcon: false, buy: true, tooltip: { figures: [['Rate', '$12.40'], ['List', '$15.00']] } });
    // A price alone is not enough to buy: with no services to offer the button stays off.
    expect(statusCell(rated, '$12.40', undefined, true, []).buy).toBe(false);
    expect(getErrorMessage({ order: 'x', error: {} })).toBe('Please try again...');
  });

  it.each([
    ['priced row', rated, '$12.40', ''],
    ['no service', row('UPS', '', rated.rates), '$12.40', 'hasWarning'],
    ['no rate of its service under any carrier', row('UPS', 'Air', rated.rates), 'No rate', 'hasWarning'],
    ['error wins over warning', row('UPS', '', []), 'Error', 'hasError'],
    ['incomplete address', row('UPS', 'Ground', rated.rates, { company: '' }), '$12.40', 'hasError'],
  ])('styles a %s', (_name, r, status, style) => {
    // The warning looks for the service under any carrier, unlike the selected price. The row
    // without service and with an empty rate list meets both conditions, and the error is tested
    // first.
    expect(rowStyle(r, status)).toBe(style);
  });

  it('offers services and days', () => {
    const mixed = row('UPS', 'Ground', [rate('UPS', 'Ground', 5, {}, null), rate('KVD_UPS', 'KVD_Ground', 4), rate('USPS', 'Priority', 6)]);
    // The rate under KVD_UPS is left out because services are offered only for an exactly equal
    // carrier text.
    expect(offeredServices(mixed, CARRIERS)).toEqual(['Ground']);
    expect(offeredServices(row('UPS', 'Ground'), CARRIERS)).toEqual(['Ground', 'NextDayAir']);
    expect(offeredServices(row('DHL', 'X'), CARRIERS)).toEqual([]);
    // A selected price with unknown days gives an empty text, while "?" means there is no selected
    // price.
    expect(deliveryDays(mixed)).toBe('');
    expect(deliveryDays(rated)).toBe('5');
    expect(deliveryDays(row('UPS', 'Air', rated.rates))).toBe('?');
    // The limit of 25 counts the kept characters only, so the shortened text is 28 long with its
    // dots; a text of exactly 25 stays whole.
    expect(truncateString('123456789012345678901234567890')).toBe('1234567890123456789012345...');
    expect(truncateString('1234567890123456789012345')).toBe('1234567890123456789012345');
  });

  it('gathers labels in table order, none for unbought rows', () => {
    const a = row('UPS', 'Ground', [], { order_id: 'qa' });
    const b = row('UPS', 'Ground', [], { order_id: 'qb' });
    const c = row('UPS', 'Ground', [], { order_id: 'qc' });
    // The result lists qc before qa, so the expected order can only come from the rows. The failed
    // qb adds no labels.
    const result: BatchBuyResult = { data: [{ order: { uid: 'qc' }, labels: ['C1', 'C2'] }, { order: { uid: 'qa' }, labels: ['A'] }], errors: [{ order: 'qb', error: {} }] };
    expect(labelsInOrder([a, b, c], result)).toEqual(['A', 'C1', 'C2']);
  });

  it('finds each quote id one outcome, bought over failed, the same object while its entry stays', () => {
    const first = { order: { uid: 'q1' }, labels: ['A'] };
    const retried = { order: 'q2', error: {} };
    // q1 stands among both the purchases and the failures, and the purchase must win.
    const before: BatchBuyResult = { data: [first], errors: [retried, { order: 'q1', error: {} }] };
    // A later result that reuses the entry object of q1, moves q2 from failed to bought and
    // repeats q1 at the end.
    const after: BatchBuyResult = { data: [first, { order: { uid: 'q2' }, labels: ['B'] }, { order: { uid: 'q1' }, labels: ['again'] }], errors: before.errors };
    const was = purchaseOutcomes(before);
    const now = purchaseOutcomes(after);
    expect(was.get('q1')).toEqual({ bought: first });
    expect(was.get('q2')).toEqual({ failed: retried });
    // Identity is checked, not just equal content: the reused entry must give the very same
    // outcome object, and the repeated q1 must not replace it.
    expect(now.get('q1')).toBe(was.get('q1'));
    expect(now.get('q2')).toEqual({ bought: { order: { uid: 'q2' }, labels: ['B'] } });
    expect(now.get('q3')).toBeUndefined();
  });
});

describe('the cart colour', () => {
  it.each([
    ['the selected price colour', row('UPS', 'Ground', [{ ...rate('UPS', 'Ground', 5), color: '#80ff00' }]), '#ff0000', '#80ff00'],
    ['half-transparent black without a quote', row('UPS', 'Ground'), '#ff0000', 'rgba(0,0,0,0.5)'],
    ['the last colour without a selected price', row('UPS', 'Air', [rate('UPS', 'Ground', 5)]), '#ffff00', '#ffff00'],
  ])('%s', (_name, r, previous, colour) => {
    // The previous colour is kept only for a row that has rates but no match; a row never quoted
    // ignores it, as the second case shows.
    expect(currentServiceColor(r, previous)).toBe(colour);
  });
});

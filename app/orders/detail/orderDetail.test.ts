/*
 * Checks the order detail's helper functions, which turn an order into texts, choices and label
 * outputs. Two factories supply a plain package and order, and a case overrides just the fields it
 * depends on. Most cases are tables of input and expected result. The functions return values
 * without changing their input, so cases do not affect each other.
 */
import { describe, expect, it } from 'vitest';
import type { ThirdPartyAccount } from '../../../shared/records/company';
import type { OrderHistoryRecord, OrderPackage } from '../../../shared/records/orderHistory';
import {
  activePackages, billedThirdParty, cancelOutcome, dollars, formatService, groupedDollars, isInsured, pdfOutput, referenceHeaders, reprintOutput,
  withoutPackage,
} from './orderDetail';

/**
 * `extra` is spread last and so overrides the defaults. Left alone, a package has a text label and
 * is no PDF, which leads to the ZPL outputs.
 */
const pkg = (id: number, extra: Partial<OrderPackage> = {}): OrderPackage =>
  ({ id, tracking_code: `T${id}`, weight: 16, size: {}, options: {}, isPDF: false, label: `L${id}`, ...extra }) as OrderPackage;
/**
 * The default `orderId` lacks ".007", so labels count as label data; a case about links must
 * override it.
 */
const order = (extra: Partial<OrderHistoryRecord> = {}): OrderHistoryRecord =>
  ({ id: 9, orderId: 'ord_9', invoice: '', created: '', carrier: 'UPS', service: '', status: [], to: {}, from: {}, tracking_numbers: [], price: 0, ...extra }) as OrderHistoryRecord;

describe('order detail', () => {
  it.each([
    ['GROUND_HOME_DELIVERY', 'Ground Home Delivery'],
    ['fedex  2_day', 'Fedex  2 Day'],
    ['NextDayAir', 'Nextdayair'],
    [undefined, ''],
  ])('formatService(%j) = %j', (service, text) => {
    // Splitting at single spaces turns the double space into an empty word, which passes through
    // unchanged, so both spaces survive. Lower-casing comes first, which is why 'NextDayAir' loses
    // its inner capitals.
    expect(formatService(service)).toBe(text);
  });

  it.each([
    [undefined, '$0.00', '$0.00'],
    [7.5, '$7.50', '$7.50'],
    ['12.345', '$12.35', '$12.35'],
    [1250, '$1250.00', '$1,250.00'],
    [1234567.5, '$1234567.50', '$1,234,567.50'],
  ])('money %j', (value, plain, grouped) => {
    expect(dollars(value)).toBe(plain);
    // A comma goes in only where the digits to its right form full groups of three: 1234567
    // becomes 1,234,567, while 7 gets none.
    expect(groupedDollars(value)).toBe(grouped);
  });

  it.each([
    [0.5, false],
    ['0.9', false],
    [1, true],
    ['1250', true],
    [undefined, false],
  ])('insurance %j insured: %s', (insurance, insured) => {
    // The value is cut to a whole number, not rounded, so '0.9' becomes 0 and counts as uninsured.
    expect(isInsured(pkg(1, { insurance }))).toBe(insured);
  });

  it('shows only active packages in package order and FedEx reference headers', () => {
    const o = order({ packages: [3, 1], canceled_packages: [2], packageData: [pkg(1), pkg(2), pkg(3)] });
    // `packages` lists 3 before 1, yet 1 comes first: that list only decides membership, and the
    // order is that of `packageData`. Package 2 has data but is not in the list, so it drops out.
    expect(activePackages(o).map((p) => p.id)).toEqual([1, 3]);
    expect(activePackages(withoutPackage(o, 1)).map((p) => p.id)).toEqual([3]);
    // `withoutPackage` returns a copy and leaves `o` as it was, so this second call starts again
    // from packages 3 and 1.
    expect(withoutPackage(o, 1).canceled_packages).toEqual([2, 1]);
    expect(referenceHeaders('FEDEX')).toEqual(['Ref 1', 'PO #', 'Dpt #']);
    expect(referenceHeaders('UPS')).toEqual(['Ref 1', 'Ref 2', 'Ref 3']);
  });

  it('finds the third party that the first package bills', () => {
    const accounts = [{ name: 'Acme', thirdparty_account: 'A1' }] as ThirdPartyAccount[];
    expect(billedThirdParty(order({ packageData: [pkg(1, { options: { bill_third_party_account: 'A1' } })] }), accounts)?.name).toBe('Acme');
    // Only the first package is asked. The account on the second one is ignored, so nothing is
    // found.
    expect(billedThirdParty(order({ packageData: [pkg(1), pkg(2, { options: { bill_third_party_account: 'A1' } })] }), accounts)).toBeUndefined();
    expect(billedThirdParty(order({ packageData: [] }), accounts)).toBeUndefined();
  });

  it.each([
    ['a ZPL label', order(), pkg(1), { op: 'printZplLabels', arg: ['L1'] }, { op: 'openZplAsPdf', arg: ['L1'] }],
    ['a linked label', order({ orderId: 'ord_9.007' }), pkg(1, { label: 'http://x/l.zpl' }), { op: 'printZplFromUrl', arg: 'http://x/l.zpl' }, { op: 'openZplUrlAsPdf', arg: 'http://x/l.zpl' }],
    ['a PDF label', order(), pkg(1, { isPDF: true, label: undefined, pdf: { data: [37, 80] } }), undefined, { op: 'openPdfBytes', arg: { data: [37, 80] } }],
    ['no label', order(), pkg(1, { label: '' }), undefined, undefined],
  ])('reprints and opens %s', (_name, o, p, reprint, pdf) => {
    // A PDF package without a label has nothing to reprint but can still be opened, because
    // `pdfOutput` looks at the stored bytes before the label.
    expect(reprintOutput(o, p)).toEqual(reprint);
    expect(pdfOutput(o, p)).toEqual(pdf);
  });

  it.each([
    [{ data: { data: { success: true, errorMessage: '' } } }, { ok: true }],
    [{ data: { data: { success: true } } }, { ok: true }],
    [{ data: { data: { success: true, errorMessage: 'partly' } } }, { ok: false, message: 'partly' }],
    [{ data: { data: { success: false, errorMessage: 'already picked up' } } }, { ok: false, message: 'already picked up' }],
    [{ data: { data: { success: 'true', errorMessage: '' } } }, { ok: false, message: 'The cancel request failed.' }],
    [false, { ok: false, message: 'The cancel request failed.' }],
  ])('cancel reply %j', (reply, outcome) => {
    // The cast lets replies outside the declared type through, such as the text 'true'. Only the
    // boolean true without a message is a success; a success that carries 'partly' counts as
    // failed and shows that message.
    expect(cancelOutcome(reply as never)).toEqual(outcome);
  });
});

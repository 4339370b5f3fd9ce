/*
 * Checks how the order history picks, groups and presents orders. One list of eight orders serves
 * the filter and batch cases; the functions return new arrays and leave it unchanged, so it can be
 * shared. The other cases build their own orders, because their results hang on the exact status
 * codes, text lengths or row position. Random text choice is checked by passing in a function with
 * fixed results.
 */
import { describe, expect, it } from 'vitest';
import type { OrderHistoryRecord } from '../../../shared/records/orderHistory';
import { batchCancelConfirm, batchGroups, cancellableCount, listedOrders, loadingText, LOADING_TEXTS, rowTone, widestOrders } from './historyList';

/**
 * An empty batch id makes a single order, so only orders given a third argument can end up in a
 * group.
 */
const order = (id: number, status: string[], batch_id = ''): OrderHistoryRecord =>
  ({ id, status, batch_id, invoice: `I${id}`, created: '', carrier: '', service: '', to: {}, from: {}, tracking_numbers: [], price: 0 }) as OrderHistoryRecord;

describe('order history list', () => {
  const orders = [
    order(1, ['in_transit']),
    order(2, ['delivered']),
    order(3, ['in_transit', 'canceled']),
    order(4, ['error']),
    order(5, ['unknown'], 'b1'),
    order(6, ['PLACED'], 'b2'),
    order(7, ['pre_transit', 'in_transit', 'unknown'], 'b1'),
    order(8, ['delivered'], 'b1'),
  ];

  it.each([
    [{ intransit: true, delivered: false, canceled: false }, [1, 5, 6, 7]],
    [{ intransit: false, delivered: true, canceled: false }, [2, 8]],
    [{ intransit: false, delivered: false, canceled: true }, [3]],
    [{ intransit: true, delivered: true, canceled: true }, [1, 2, 3, 5, 6, 7, 8]],
    [{ intransit: false, delivered: false, canceled: false }, []],
  ])('lists the ticked classes %j, never a code outside the lists', (filters, ids) => {
    // Order 4 is missing even with all three boxes ticked: its code 'error' belongs to no class,
    // and such orders are never listed.
    expect(listedOrders(orders, filters).map((o) => o.id)).toEqual(ids);
  });

  it('groups batch orders by first occurrence and counts what can still be cancelled', () => {
    const groups = batchGroups(listedOrders(orders, { intransit: true, delivered: true, canceled: true }));
    // Order 6 stands between 5 and 7, yet 7 and 8 still join 'b1', the group opened by order 5.
    // Order 3 is listed but has no batch id, so it is skipped.
    expect(groups.map((g) => [g.id, g.orders.map((o) => o.id)])).toEqual([['b1', [5, 7, 8]], ['b2', [6]]]);
    // In 'b1' only order 7 counts: without 'unknown' it has two codes, 'pre_transit' first. Order
    // 5 has no codes left, and order 8 has the single code 'delivered'.
    expect(groups.map((g) => cancellableCount(g.orders))).toEqual([1, 1]);
  });

  it.each([
    [['PLACED'], 1],
    [['PLACED', 'unknown', 'unknown'], 1],
    [['placed'], 0],
    [['pre_transit', 'unknown'], 0],
    [['pre_transit', 'unknown', 'in_transit'], 1],
    [['pre_transit', 'in_transit'], 1],
    [['pre_transit'], 0],
    [['in_transit', 'pre_transit'], 0],
    [['unknown'], 0],
  ])('cancellable count of %j is %i', (status, count) => {
    // 'unknown' is dropped before the codes are counted, so ['PLACED', 'unknown', 'unknown'] is a
    // single 'PLACED'. Case and position matter: 'placed' gives 0, and so does 'pre_transit' in
    // second place.
    expect(cancellableCount([order(1, status)])).toBe(count);
  });

  it.each([
    [['delivered'], 0, 'tone-green'],
    [['delivered'], 1, 'tone-green odd'],
    [['in_transit', 'canceled'], 2, 'tone-red'],
    [['failure'], 3, 'tone-yellow odd'],
    [['ofd'], 1, 'tone-plain odd'],
    [['in_transit'], 0, 'tone-plain'],
  ])('row %j at %i is %s', (status, position, tone) => {
    // The tone follows the status text, not the code: 'failure' turns yellow because its text is
    // "delivery failure" once lower-cased. Positions 1 and 3 add the odd shade.
    expect(rowTone(order(1, status), position)).toBe(tone);
  });

  describe('the orders that set the column widths', () => {
    // With `to` false the order has no ship-to. Row 5 uses this: its invoice and names are the
    // longest, yet it must not be picked.
    const row = (id: number, invoice: string, company: string, name: string, status: string[], carrier: string, to = true) =>
      ({ ...order(id, status), invoice, carrier, to: to ? { company, name } : undefined }) as OrderHistoryRecord;
    const list = [
      row(1, 'I-1', 'Acme', 'Lee', ['in_transit'], 'UPS'),
      row(2, 'I-22', 'Acme', 'Lee', ['in_transit'], 'UPS'),
      row(3, 'I-333', 'Bolt Hardware', 'Kim', ['failure'], 'FedEx'),
      row(4, 'I-4', 'Acme Retail Group', 'Pat Kim', ['delivered'], 'USPS'),
      row(5, 'INVOICE-LONGEST', 'Wholesale Outdoor Equipment', 'A Very Long Receiving Name', ['available_for_pickup'], 'Canada Post', false),
    ];

    it.each([
      ['the longest text of each column, one per column', 1, [3, 4]],
      ['two distinct texts per column, an equal text counted once', 2, [3, 2, 4, 1]],
      ['every order with text when there are fewer than asked', 5, [3, 2, 1, 4]],
      ['an order without a ship-to never, as it shows no text', 9, [3, 2, 1, 4]],
    ])('%s', (_case, perColumn, ids) => {
      // Ids come in the order of picking. With two per column, the invoices pick 3 ('I-333') and 2
      // ('I-22'), the companies add 4, and the names add 1: 'Lee' was met before the equally long
      // 'Kim' and keeps second place behind 'Pat Kim'.
      expect(widestOrders(list, perColumn).map((o) => o.id)).toEqual(ids);
    });
  });

  it('keeps the confirmation texts\' breaks and indents', () => {
    expect(batchCancelConfirm(3)).toBe('\n      Are you sure you want to cancel 3 of orders.\n      *Only unshipped orders will be canceled"\n');
    // The values 0.01, 0.26, 0.51 and 0.76 fall into one quarter each, so the four texts come out
    // in order.
    expect(LOADING_TEXTS.map((_, i) => loadingText(() => i / 4 + 0.01))).toEqual([...LOADING_TEXTS]);
    // A value just below 1 gives 3.9999996 when multiplied by 4, which is cut to 3, the last
    // index.
    expect(loadingText(() => 0.9999999)).toBe(LOADING_TEXTS[3]);
  });
});

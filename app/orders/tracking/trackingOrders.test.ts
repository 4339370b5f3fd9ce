/*
 * Checks the rules of the tracking list: adapting an order, filtering by status, choosing the row
 * colour, reading package options and references, and exporting to CSV. Small builders make an
 * order and its packages, and a test overrides just the fields its rule depends on. The export
 * test runs adapted orders through the row builder and the CSV writer together, so it also fixes
 * the column order.
 */
import { describe, expect, it } from 'vitest';
import type { OrderHistoryRecord, OrderPackage } from '../../../shared/records/orderHistory';
import { toCsv } from '../../../shared/csv';
import { deliveredText, packageOptions, passesFilters, referenceLines, trackingOrder, trackingRows, trackingTone } from './trackingOrders';

const pkg = (id: number, extra: Partial<OrderPackage> = {}): OrderPackage =>
  ({ id, tracking_code: `T${id}`, weight: 8, size: { length: 1, width: 2, height: 3 }, options: {}, isPDF: false, ...extra }) as OrderPackage;
/**
 * The overrides are spread last, so passing packageData as undefined really removes the default
 * package.
 */
const order = (extra: Partial<OrderHistoryRecord> & Record<string, unknown> = {}): OrderHistoryRecord =>
  ({
    id: 7, invoice: 'INV-7', order_name: 'Order 7', created: '', carrier: 'UPS', service: 'Ground', status: ['in_transit'], price: 9.5,
    to: { company: 'Acme', name: 'Pat' }, from: { company: 'Demo' }, tracking_numbers: [], packageData: [pkg(1)], emails: [{ email: 'a@x' }, { email: 'b@x' }],
    charge_id: 'ch_7', charge_source_id: 'src_1', is_return: false, ...extra,
  }) as OrderHistoryRecord;

describe('tracking list', () => {
  it('reads addresses and packages under data, or from the order itself', () => {
    const flat = trackingOrder(order());
    expect(flat.data).toEqual({ to: { company: 'Acme', name: 'Pat' }, from: { company: 'Demo' }, packages: [pkg(1)] });
    // The nested data has no from, and the three fields fall back one by one: to and packages come
    // from data, from comes from the order itself.
    const nested = trackingOrder(order({ data: { to: { name: 'Lee' }, packages: [pkg(2)] } }));
    expect(nested.data).toEqual({ to: { name: 'Lee' }, from: { company: 'Demo' }, packages: [pkg(2)] });
    expect(trackingOrder(order({ packageData: undefined })).data.packages).toEqual([]);
  });

  // A status without a class stays hidden even with every filter on. A canceled code after
  // in_transit makes the order canceled, and letter case does not matter.
  it.each([
    [['in_transit'], { intransit: true, delivered: false, canceled: false }, true],
    [['failure'], { intransit: true, delivered: true, canceled: true }, false],
    [['available_for_pickup'], { intransit: true, delivered: true, canceled: true }, false],
    [['in_transit', 'canceled'], { intransit: true, delivered: false, canceled: false }, false],
    [['in_transit', 'canceled'], { intransit: false, delivered: false, canceled: true }, true],
    [['Delivered'], { intransit: false, delivered: true, canceled: false }, true],
  ])('%j with %j is listed: %s', (status, filters, listed) => {
    expect(passesFilters(trackingOrder(order({ status })), filters)).toBe(listed);
  });

  it('colours rows by the first code only', () => {
    // The filters count this same order as canceled, but the colour looks at in_transit alone.
    // Position 1 is odd and gets the darker shade.
    expect(trackingTone(trackingOrder(order({ status: ['in_transit', 'canceled'] })), 1)).toBe('tone-plain odd');
    expect(trackingTone(trackingOrder(order({ status: ['cancelled'] })), 0)).toBe('tone-red');
    expect(trackingTone(trackingOrder(order({ status: ['DELIVERED'] })), 0)).toBe('tone-green');
  });

  it('lists the set options and the references that are not empty', () => {
    // The labels follow the fixed label table, not the order of the keys given: alcohol is named
    // first here and listed second. An option set to false is left out.
    expect(packageOptions({ alcohol: true, delivery_confirmation: 'SIGNATURE', hold_for_pickup: false })).toEqual(['Delivery Confirmation', 'Alcohol']);
    // Dropping the empty second reference does not renumber the third.
    expect(referenceLines({ print_custom_1: 'A', print_custom_2: '', print_custom_3: 'C' })).toEqual([['Reference 1:', 'A'], ['Reference 3:', 'C']]);
    // An empty signed_by still counts as delivered. An empty list of tracking records gives "No",
    // a missing one an empty text.
    expect([deliveredText(order({ tracking_pointers: [{ status: 'delivered', signed_by: '', tracking_details: [] }] })), deliveredText(order({ tracking_pointers: [] })), deliveredText(order())]).toEqual(['Yes', 'No', '']);
  });

  it('exports one row per package with the nested address columns', () => {
    // The first order has two packages, one without sizes, and so gives two rows. The second has
    // an empty to address and a null zipcode.
    const orders = [
      trackingOrder(order({ packageData: [pkg(1), pkg(2, { size: {} })] })),
      trackingOrder(order({ id: 8, to: {}, from: { company: 'Demo', zipcode: null } as never, emails: [], status: [], is_return: true })),
    ];
    // Columns appear in the order their keys are first met, so to and from.from_zipcode, which
    // just the last row has, come at the end. A key missing from a row prints as undefined, the
    // null zipcode as an empty cell and the empty address as {}.
    expect(toCsv(trackingRows(orders))).toBe(
      [
        'id,invoice,order_name,status,tracking_code,weight,length,width,height,to.to_company,to.to_name,from.from_company,carrier,service,emails,charge_id,charge_soource_id,price,is_return,to,from.from_zipcode',
        '7,INV-7,Order 7,in_transit,T1,8,1,2,3,Acme,Pat,Demo,UPS,Ground,a@x-b@x,ch_7,src_1,9.5,false,undefined,undefined',
        '7,INV-7,Order 7,in_transit,T2,8,undefined,undefined,undefined,Acme,Pat,Demo,UPS,Ground,a@x-b@x,ch_7,src_1,9.5,false,undefined,undefined',
        '8,INV-7,Order 7,,T1,8,1,2,3,undefined,undefined,Demo,UPS,Ground,,ch_7,src_1,9.5,true,{},',
      ].join('\n'),
    );
  });
});

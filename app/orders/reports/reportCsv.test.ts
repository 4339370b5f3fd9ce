/*
 * Feeds hand-made order records to reportRows and compares the finished CSV text as one string, so
 * row order, column order, quoting and blank cells are settled together. The records are partial
 * and cast to the full type, holding just the fields that the rows read. Days in the expected text
 * depend on the time zone set below.
 */
import { describe, expect, it } from 'vitest';
import type { OrderHistoryRecord, OrderPackage } from '../../../shared/records/orderHistory';
import { toCsv } from '../../../shared/csv';
import { reportRows } from './reportCsv';

// 03:00 UTC on 1 March is 21:00 on 28 February in Chicago, hence 02-28-2026 in each expected row.
process.env.TZ = 'America/Chicago';

/**
 * The spread is shallow: an options object in extra replaces the default one whole, so package A
 * has no references while B keeps R1 and "R2,x", whose comma forces quotes.
 */
const pkg = (code: string, extra: Partial<OrderPackage> = {}): OrderPackage =>
  ({ id: 1, tracking_code: code, weight: 24, size: { width: 9, height: 0, length: 12 }, options: { print_custom_1: 'R1', print_custom_2: 'R2,x' }, isPDF: false, ...extra }) as OrderPackage;

describe('report export rows', () => {
  // C has no package, so its weight is 0 and its references blank, yet it still carries TP1 from
  // package A.
  it('gives one row per tracking number with its own package, billing from the first package', () => {
    const order = {
      id: 5, created: '2026-03-01T03:00:00Z', invoice: 'INV-5', tracking_numbers: ['A', 'B', 'C'], price: 12.5, status: ['in_transit'],
      order_name: '=cmd', carrier: 'UPS', service: 'Ground', to: { company: 'Acme', zipcode: null }, from: { company: 'Demo' },
      emails: [{ email: 'a@x' }, { email: 'b@x' }],
      packageData: [
        pkg('A', { options: { bill_third_party_account: 'TP1', bill_third_party_country: 'US', bill_third_party_postal_code: 0 as never } }),
        pkg('B', { insurance_id: 'POL-B', insurance_fee: 12.5, insurance_refunded: false }),
      ],
    } as unknown as OrderHistoryRecord;
    // The added street3 puts to_street3 last in the header, and the earlier rows show "undefined"
    // there. This order has no zipcode key, so its cell reads "undefined", while the null zipcode
    // of the first order is written empty.
    const later = { ...order, id: 6, tracking_numbers: ['Z'], to: { company: 'Bolt', street3: 'Dock 4' }, packageData: [], emails: [], status: [] } as unknown as OrderHistoryRecord;
    const none = { ...order, id: 7, tracking_numbers: [] } as unknown as OrderHistoryRecord;
    expect(toCsv(reportRows([order, later, none]))).toBe(
      [
        'id,created,invoice,tracking_code,price,status,order_name,carrier,service,to_company,to_zipcode,from_company,emails,reference_1,reference_2,reference_3,weight,width,height,length,bill_third_party_account,bill_third_party_country,bill_third_party_postal_code,insurance_id,insurance_fee,insurance_refunded,to_street3',
        `5,02-28-2026,INV-5,A,12.5,in_transit,"'=cmd",UPS,Ground,Acme,,Demo,a@x|b@x,,,,24,9,,12,TP1,US,,,,,undefined`,
        `5,02-28-2026,INV-5,B,12.5,in_transit,"'=cmd",UPS,Ground,Acme,,Demo,a@x|b@x,R1,"R2,x",,24,9,,12,TP1,US,,POL-B,12.5,,undefined`,
        `5,02-28-2026,INV-5,C,12.5,in_transit,"'=cmd",UPS,Ground,Acme,,Demo,a@x|b@x,,,,0,,,,TP1,US,,,,,undefined`,
        `6,02-28-2026,INV-5,Z,12.5,,"'=cmd",UPS,Ground,Bolt,undefined,Demo,,,,,0,,,,,,,,,,Dock 4`,
      ].join('\n'),
    );
  });

  it('writes a single line feed when no order has a tracking number', () => {
    expect(toCsv(reportRows([]))).toBe('\n');
  });
});

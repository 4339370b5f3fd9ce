// The rows of the report export: one per tracking number of each order, in
// list order and then tracking-number order; an order without tracking
// numbers gives none.
import type { OrderHistoryRecord, OrderPackage } from '../../../shared/records/orderHistory';
import type { CsvRow } from '../../../shared/csv';
import { addressColumns } from '../shared/exportColumns';
import { dayText } from '../shared/format';

/** "" for a value that is missing, empty, zero or false. */
function present(value: unknown): unknown {
  // Text "0" counts as zero here, but "0.0", blanks and NaN pass through unchanged.
  return value === undefined || value === null || value === '' || value === 0 || value === false || value === '0' ? '' : value;
}

/**
 * Unlike present, this keeps 0 and false, so a reference of 0 still reaches the file.
 */
function orEmpty(value: unknown): unknown {
  return value ?? '';
}

/**
 * One object serves every tracking number without a package, so it must only be read, never
 * written to.
 */
const NO_PACKAGE: Pick<OrderPackage, 'size' | 'options'> & Partial<OrderPackage> = { size: {}, options: {} };

export function reportRows(orders: readonly OrderHistoryRecord[]): CsvRow[] {
  const rows: CsvRow[] = [];
  for (const order of orders) {
    const packages = Array.isArray(order.packageData) ? order.packageData : [];
    const first = packages[0];
    // Billing comes from the first package whatever its tracking code, so all rows of an order
    // share it, even a row that has no package.
    const billing = first?.options ?? {};
    // Entries without an address are dropped, but an empty address stays and leaves an empty place
    // between the "|" signs.
    const emails = Array.isArray(order.emails) ? order.emails.map((e) => e?.email).filter((e) => e !== undefined && e !== null) : [];
    // The array check matters beyond null: a plain string is iterable too and would give one row
    // per character.
    for (const tracking of Array.isArray(order.tracking_numbers) ? order.tracking_numbers : []) {
      // The first package with the same code wins, by strict equality, so a number 123 does not
      // find "123". A tracking number listed twice gives two rows with the same package.
      const pkg = packages.find((p) => p?.tracking_code === tracking) ?? NO_PACKAGE;
      const options = pkg.options ?? {};
      const size = pkg.size ?? {};
      // Key order here sets the column order of the export, so moving a property moves its column.
      // Address columns vary with the fields each order has. A missing weight is written as 0,
      // while missing sizes stay blank.
      rows.push({
        id: order.id,
        created: dayText(order.created, 'MM-DD-YYYY'),
        invoice: order.invoice,
        tracking_code: tracking,
        price: order.price,
        status: order.status?.[0] ?? '',
        order_name: order.order_name,
        carrier: order.carrier,
        service: order.service,
        ...addressColumns('to_', order.to),
        ...addressColumns('from_', order.from),
        emails: emails.join('|'),
        reference_1: orEmpty(options.print_custom_1),
        reference_2: orEmpty(options.print_custom_2),
        reference_3: orEmpty(options.print_custom_3),
        weight: present(pkg.weight) === '' ? 0 : pkg.weight,
        width: present(size.width),
        height: present(size.height),
        length: present(size.length),
        bill_third_party_account: present(billing.bill_third_party_account),
        bill_third_party_country: present(billing.bill_third_party_country),
        bill_third_party_postal_code: present(billing.bill_third_party_postal_code),
        // The row's own package: each package carries its own policy.
        insurance_id: present(pkg.insurance_id),
        insurance_fee: present(pkg.insurance_fee),
        insurance_refunded: present(pkg.insurance_refunded),
      });
    }
  }
  return rows;
}

// Columns that both order exports build from an order's addresses.
import type { OrderAddress } from '../../../shared/records/orderHistory';
import type { CsvRow } from '../../../shared/csv';

/** One `<prefix><field>` column per field of the address, in its field order; a missing value is written empty. */
export function addressColumns(prefix: string, address: OrderAddress | undefined | null): CsvRow {
  const row: CsvRow = {};
  if (!address || typeof address !== 'object') return row;
  for (const [field, value] of Object.entries(address)) row[`${prefix}${field}`] = value ?? '';
  return row;
}

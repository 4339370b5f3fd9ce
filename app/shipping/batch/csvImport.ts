// Turns the records of a batch CSV file into batch rows: the checks that
// refuse a whole file, and the conversion of each row.
import type { BatchBox, BatchShipment } from '../../../shared/records/batch';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { ShipmentOption } from '../../../shared/records/shipment';
import { BATCH_OPTIONS } from './batchOptions';
import { readBatchCsv, type CsvRecord } from './csvRead';

export const MAX_ROWS = 100;
export const TOO_MANY_ROWS = 'File can not have more than 100 rows.';
export const NO_ROWS = 'The file holds no shipment rows.';
export const REQUIRED_COLUMNS = ['carrier', 'service', 'street1', 'city', 'state', 'zipcode', 'weight'] as const;

export type FileRefusal = { kind: 'tooMany' | 'missing' | 'empty'; message: string };

/** Why the whole file is refused, or undefined when its rows may be converted. */
export function refuseFile(rows: CsvRecord[]): FileRefusal | undefined {
  if (rows.length === 0) return { kind: 'empty', message: NO_ROWS };
  if (rows.length > MAX_ROWS) return { kind: 'tooMany', message: TOO_MANY_ROWS };
  const missing: string[] = [];
  for (const row of rows) {
    for (const column of REQUIRED_COLUMNS) if (!row[column] && !missing.includes(column)) missing.push(column);
  }
  if (missing.length > 0) return { kind: 'missing', message: `Missing a required field/s: (${missing.join(',')})` };
  return undefined;
}

/** The decimal number at the start of a cell; the empty text for none or 0. */
export function leadingNumber(cell: string | undefined): number | '' {
  const m = /^[+-]?(\d+\.?\d*|\.\d+)/.exec(cell ?? '');
  const n = m ? Number(m[0]) : 0;
  return n === 0 ? '' : n;
}

/** The option entries of a row's option cells; a code matching no table row gives an entry without value. */
export function getOptionsArray(codes: string[], table: readonly ShipmentOption[] = BATCH_OPTIONS): ShipmentOption[] {
  return codes
    .filter((code) => code !== '')
    .map((code) => {
      const known = table.find((o) => o.code.toLowerCase() === code.toLowerCase());
      return known ? { ...known } : { name: code, code };
    });
}

function box(r: CsvRecord): BatchBox {
  const b: BatchBox = {
    width: leadingNumber(r.width),
    height: leadingNumber(r.height),
    length: leadingNumber(r.length),
    weight: leadingNumber(r.weight),
    reference1: r.reference1 ?? '',
    reference2: r.fedex_po || (r.reference2 ?? ''),
    reference3: r.fedex_dp || (r.reference3 ?? ''),
  };
  if (r.box) b.predefined_package = r.box;
  return b;
}

/** One batch row, or undefined when its carrier names no carrier account. */
export function convertRow(r: CsvRecord, carriers: CarrierAccount[], table: readonly ShipmentOption[] = BATCH_OPTIONS): BatchShipment | undefined {
  const cell = (name: string) => r[name] ?? '';
  const account = carriers.find((c) => (c.details?.readable ?? '').toLowerCase() === cell('carrier').toLowerCase());
  if (!account?.details?.readable) return undefined;
  return {
    company: cell('company'),
    attention: cell('attention'),
    reference1: cell('reference1'),
    reference2: cell('reference2'),
    reference3: cell('reference3'),
    invoice: cell('invoice'),
    order_name: cell('order_name'),
    options: getOptionsArray([cell('options1'), cell('options2'), cell('options3')], table),
    address: {
      street1: cell('street1'),
      street2: cell('street2'),
      city: cell('city'),
      state: cell('state'),
      zip: cell('zipcode'),
      phone: cell('phone'),
      residential: cell('residential').toLowerCase() === 'true',
    },
    boxes: [box(r)],
    carrier: account.details.readable,
    service: cell('service'),
    status: 'Ready',
    emails: [cell('email1'), cell('email2'), cell('email3')],
    hasPO: cell('fedex_po') !== '',
    hasDP: cell('fedex_dp') !== '',
  };
}

export interface Conversion {
  rows: BatchShipment[];
  /** Rows left out because their carrier names no account: row number (1 = first under the header) and carrier text. */
  dropped: { row: number; carrier: string }[];
}

export function convertRows(records: CsvRecord[], carriers: CarrierAccount[], table: readonly ShipmentOption[] = BATCH_OPTIONS): Conversion {
  const out: Conversion = { rows: [], dropped: [] };
  records.forEach((r, i) => {
    const row = convertRow(r, carriers, table);
    if (row) out.rows.push(row);
    else out.dropped.push({ row: i + 1, carrier: r.carrier ?? '' });
  });
  return out;
}

export function droppedMessage(dropped: Conversion['dropped']): string {
  const list = dropped.map((d) => `row ${d.row} ("${d.carrier}")`).join(', ');
  return `Left out ${dropped.length === 1 ? 'a row' : `${dropped.length} rows`} whose carrier matches no carrier account: ${list}`;
}

export type Import = { refusal: { kind: FileRefusal['kind'] | 'unreadable'; message: string } } | Conversion;

/** A file's text as batch rows, or why nothing of it is imported. */
export function importText(text: string, carriers: CarrierAccount[], table: readonly ShipmentOption[] = BATCH_OPTIONS): Import {
  const read = readBatchCsv(text);
  if (!read.ok) return { refusal: { kind: 'unreadable', message: read.message } };
  const refusal = refuseFile(read.rows);
  if (refusal) return { refusal };
  return convertRows(read.rows, carriers, table);
}

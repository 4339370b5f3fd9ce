// The CSV writer of the client's exports: a header of every row's columns,
// each once, in order of first appearance; "," between fields and a line feed
// between lines, none after the last; no byte-order mark.
import Papa from 'papaparse';

export type CsvRow = Record<string, unknown>;

/**
 * A text cell that a spreadsheet would run as a formula gets a leading "'";
 * a plain number written as text ("-12.5") is left as it is.
 */
const FORMULA = /^(?![+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$)[=+\-@\t\r]/i;

/** Every column of the rows, each once, in order of first appearance. */
export function csvColumns(rows: readonly CsvRow[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) seen.add(key);
  return [...seen];
}

// What a cell holds: a missing column or value "undefined", null "null", a
// list or record its JSON text; numbers and flags stay as they are, so the
// formula rule passes them by.
function cell(value: unknown): unknown {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return value;
}

export function toCsv(rows: readonly CsvRow[]): string {
  const fields = csvColumns(rows);
  // No columns: an empty header line and one empty line per row.
  if (fields.length === 0) return '\n'.repeat(Math.max(1, rows.length));
  const data = rows.map((row) => fields.map((f) => cell(Object.hasOwn(row, f) ? row[f] : undefined)));
  return Papa.unparse({ fields, data }, { newline: '\n', escapeFormulae: FORMULA });
}

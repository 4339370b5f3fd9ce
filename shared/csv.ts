// The CSV writer of the client's exports: a header of every row's columns,
// each once, in order of first appearance; "," between fields and a line feed
// between lines, none after the last; no byte-order mark. Cells are quoted as
// papaparse's writer quotes them; written here, as a report of 10,000 rows
// holds 400,000 cells and papaparse took twice as long over them.

export type CsvRow = Record<string, unknown>;

/**
 * A text cell that a spreadsheet would run as a formula gets a leading "'";
 * a plain number written as text ("-12.5") is left as it is.
 */
const FORMULA = /^(?![+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$)[=+\-@\t\r]/i;

/**
 * A cell's text with the formula guard taken off again, for a file of ours
 * read back: one "'" goes from before a formula, or from before "'"s that
 * stand before one (see `keptThroughGuard`).
 */
export function withoutFormulaGuard(text: string): string {
  const quotes = /^'+/.exec(text)?.[0].length ?? 0;
  return quotes > 0 && FORMULA.test(text.slice(quotes)) ? text.slice(1) : text;
}

/** A text that already looks guarded gets one more "'", so that taking the guard off gives it back whole. */
export function keptThroughGuard(text: string): string {
  return withoutFormulaGuard(text) === text ? text : `'${text}`;
}

/** Every column of the rows, each once, in order of first appearance. */
export function csvColumns(rows: readonly CsvRow[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) seen.add(key);
  return [...seen];
}

// A cell papaparse encloses in quotes: a comma, a quote, a line break or a
// byte-order mark inside, or a space at either end.
const QUOTED = /[",\r\n\ufeff]|^ | $/;

// A cell: a missing column or value "undefined", null "null", a list or
// record its JSON text; numbers and flags as they are, past the formula rule.
function cell(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  let text = value === undefined ? 'undefined' : value === null ? 'null' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  const formula = FORMULA.test(text);
  if (formula) text = `'${text}`;
  return formula || QUOTED.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function toCsv(rows: readonly CsvRow[]): string {
  const fields = csvColumns(rows);
  // No columns: an empty header line and one empty line per row.
  if (fields.length === 0) return '\n'.repeat(Math.max(1, rows.length));
  const lines = [fields.map(cell).join(',')];
  for (const row of rows) lines.push(fields.map((f) => cell(Object.hasOwn(row, f) ? row[f] : undefined)).join(','));
  return lines.join('\n');
}

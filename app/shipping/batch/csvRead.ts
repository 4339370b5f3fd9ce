// Reads a batch CSV text into one record per shipment row, keyed by column
// name. The separator and the line end are chosen from the first line, as
// operators' spreadsheet exports differ in both.
import Papa from 'papaparse';

export type CsvRecord = Record<string, string>;

export type CsvReading = { ok: true; rows: CsvRecord[] } | { ok: false; message: string };

export const NOT_UTF8 = 'The file is not UTF-8 text. Save it as UTF-8 CSV and try again.';

/** The first line end outside quotes: CR LF, CR or LF, whichever comes first. */
function firstLineEnd(text: string): '\r\n' | '\r' | '\n' {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '\n') return '\n';
    else if (!quoted && c === '\r') return text[i + 1] === '\n' ? '\r\n' : '\r';
  }
  return '\n';
}

/** Tab or comma: the one that splits the first line into more fields, a tab on a tie. */
function separatorOf(firstLine: string): '\t' | ',' {
  let quoted = false;
  let tabs = 0;
  let commas = 0;
  for (const c of firstLine) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '\t') tabs++;
    else if (!quoted && c === ',') commas++;
  }
  return commas > tabs ? ',' : '\t';
}

export function readBatchCsv(raw: string): CsvReading {
  // The host decodes the file as UTF-8 and puts U+FFFD where bytes are not.
  if (raw.includes('\uFFFD')) return { ok: false, message: NOT_UTF8 };
  const text = raw.replace(/^[\uFEFF\s]+/, '');
  const newline = firstLineEnd(text);
  const delimiter = separatorOf(text.split(newline, 1)[0] ?? '');
  const parsed = Papa.parse<string[]>(text, { delimiter, newline, quoteChar: '"', escapeChar: '"', skipEmptyLines: 'greedy' });
  const fault = parsed.errors.find((e) => e.type === 'Quotes');
  if (fault) {
    const where = fault.row === 0 ? ' (header line)' : typeof fault.row === 'number' ? ` (shipment row ${fault.row})` : '';
    return { ok: false, message: `The file could not be read${where}: ${fault.message}` };
  }
  const [header = [], ...lines] = parsed.data.map((cells) => cells.map((c) => c.trim()));
  const rows = lines.map((cells) => {
    // Without a prototype, a column named like an object member is just a column.
    const record = Object.create(null) as CsvRecord;
    header.forEach((name, i) => {
      if (name && !Object.hasOwn(record, name)) record[name] = cells[i] ?? '';
    });
    return record;
  });
  return { ok: true, rows };
}

// The lines of a CSV file as the address imports read them: "," between
// values, double-quote quoting, any of the usual line ends. A quoting fault
// is reported with the line it starts on, so the operator can find it.
import Papa from 'papaparse';

export interface CsvLine {
  /** The file line the record starts on, from 1. */
  line: number;
  values: string[];
}

export type CsvLinesResult = { ok: true; lines: CsvLine[] } | { ok: false; error: string };

/** Why a file's text cannot be an address file: NUL bytes, or bytes that were not UTF-8. */
export function notText(text: string): boolean {
  return text.includes('\u0000') || text.includes('\uFFFD');
}

/** The text of a file's bytes, or null when they are not UTF-8 text. */
export function decodeTextFile(bytes: ArrayBuffer): string | null {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return notText(text) ? null : text;
  } catch {
    return null;
  }
}

/**
 * The line of each index asked for, counted on from the last one asked, so a
 * whole file is counted once. Indexes must be asked in increasing order.
 */
function lineCounter(text: string): (index: number) => number {
  let at = 0;
  let line = 1;
  return (index) => {
    for (let nl = text.indexOf('\n', at); nl !== -1 && nl < index; nl = text.indexOf('\n', nl + 1)) line++;
    at = Math.max(at, index);
    return line;
  };
}

/**
 * `skipBlank` "greedy" also skips lines of white space only (for files whose
 * values are trimmed); `true` skips only lines with nothing on them.
 */
export function readCsvLines(raw: string, skipBlank: true | 'greedy'): CsvLinesResult {
  if (notText(raw)) return { ok: false, error: 'The file is not a text file.' };
  const text = raw.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const lines: CsvLine[] = [];
  let error: string | undefined;
  let start = 0;
  const lineOf = lineCounter(text);
  Papa.parse<string[]>(text, {
    delimiter: ',',
    newline: '\n',
    quoteChar: '"',
    skipEmptyLines: skipBlank,
    step: (row, parser) => {
      const first = row.errors[0];
      if (first) {
        const line = lineOf(first.index ?? start);
        error =
          first.code === 'InvalidQuotes'
            ? `Line ${line}: a quote follows a closing quote.`
            : first.code === 'MissingQuotes'
              ? `Line ${line}: a quote is not closed.`
              : `Line ${line}: ${first.message}.`;
        parser.abort();
        return;
      }
      while (text[start] === '\n') start++;
      lines.push({ line: lineOf(start), values: row.data });
      start = row.meta.cursor;
    },
  });
  return error ? { ok: false, error } : { ok: true, lines };
}

/*
 * Feeds whole CSV texts to readBatchCsv and checks what comes back. Accepted texts go through
 * rowsOf, which unwraps the records; refused texts are compared as the full result object, so both
 * the flag and the message count. Since separator and line end are picked from the first line, the
 * cases vary that line as well as the data below it.
 */
import { describe, expect, it } from 'vitest';
import { NOT_UTF8, readBatchCsv } from './csvRead';

/**
 * Narrows the result to its success form. A refusal is thrown with its own message, so an
 * unexpected one names its cause in the test output.
 */
const rowsOf = (text: string) => {
  const r = readBatchCsv(text);
  if (!r.ok) throw new Error(r.message);
  return r.rows;
};

describe('reading a batch CSV text', () => {
  // In the tie case the header "a,b\tc" has one comma and one tab; the comma wins only with a
  // higher count, so the tab splits and "a,b" stays one name.
  it.each([
    ['comma separated', 'carrier,service\nUPS,Ground\n', [{ carrier: 'UPS', service: 'Ground' }]],
    ['tab separated', 'carrier\tservice\nUPS\tGround\n', [{ carrier: 'UPS', service: 'Ground' }]],
    ['a tab on a tie with commas', 'a,b\tc\n1,2\t3\n', [{ 'a,b': '1,2', c: '3' }]],
    ['more commas than tabs', 'a\tb,c,d\n1\t2,3,4\n', [{ 'a\tb': '1\t2', c: '3', d: '4' }]],
    ['a byte-order mark and white space before the first line', '\uFEFF \n\n carrier , service\nUPS,Ground', [{ carrier: 'UPS', service: 'Ground' }]],
    ['cells trimmed', 'carrier,service\n  UPS ,\tGround \n', [{ carrier: 'UPS', service: 'Ground' }]],
    ['blank lines and lines of empty cells skipped', 'carrier,service\n\nUPS,Ground\n,\n , \nFedEx,X\n', [{ carrier: 'UPS', service: 'Ground' }, { carrier: 'FedEx', service: 'X' }]],
    ['quoted cells keep commas, line breaks and doubled quotes', 'carrier,street1\nUPS,"1 Main St, ""B""\nSuite 4"\n', [{ carrier: 'UPS', street1: '1 Main St, "B"\nSuite 4' }]],
    ['CR line ends', 'carrier,service\rUPS,Ground\rFedEx,"a\rb"\r', [{ carrier: 'UPS', service: 'Ground' }, { carrier: 'FedEx', service: 'a\rb' }]],
    ['CR LF line ends', 'carrier,service\r\nUPS,Ground\r\n', [{ carrier: 'UPS', service: 'Ground' }]],
    ['missing cells read as empty, extra cells ignored', 'a,b\n1\n1,2,3\n', [{ a: '1', b: '' }, { a: '1', b: '2' }]],
    ['the first of two equal column names wins', 'a,a\n1,2\n', [{ a: '1' }]],
  ])('%s', (_name, text, rows) => {
    // Records have no prototype; the spread copies their own columns into ordinary objects like
    // the expected ones.
    expect(rowsOf(text).map((r) => ({ ...r }))).toEqual(rows);
  });

  it('takes a column named like an object member as a plain column', () => {
    // On an ordinary object, assigning the string "x" to __proto__ is ignored, so that column
    // would be missing from the keys.
    const [row] = rowsOf('__proto__,toString,carrier\nx,y,UPS\n');
    expect(Object.keys(row)).toEqual(['__proto__', 'toString', 'carrier']);
    expect(row.toString).toBe('y');
  });

  it.each([
    ['bytes that were not UTF-8', 'carrier\nU\uFFFDPS\n', NOT_UTF8],
    ['an unterminated quote', 'carrier,service\nUPS,"Ground\n', 'The file could not be read (shipment row 1): Quoted field unterminated'],
  ])('refuses %s with a reason', (_name, text, message) => {
    // The header is row 0 to the parser, so a fault on the second line is reported as shipment row
    // 1.
    expect(readBatchCsv(text)).toEqual({ ok: false, message });
  });
});

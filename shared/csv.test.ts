/*
 * Checks the CSV writer by fixed examples and then by comparison with papaparse, whose output
 * serves as the reference for quoting and formula guarding. The comparison builds its rows from a
 * seeded number sequence, so a failing run repeats exactly. A last table covers the way back,
 * where a guarded cell read from a file regains its text.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { toCsv, withoutFormulaGuard } from './csv';

describe('CSV writer', () => {
  // In the formula row "-5" and "+3.25" stay bare as plain numbers, but a lone "-" has no digit
  // and is guarded.
  it.each([
    ['no rows: a single line feed', [], '\n'],
    ['rows without columns', [{}], '\n'],
    ['one row, no line feed after it', [{ a: 1, b: 'x' }], 'a,b\n1,x'],
    ['columns of later rows appended in the order met, lacking cells "undefined"', [{ a: 1 }, { b: 2, a: 3 }, { c: 4 }], 'a,b,c\n1,undefined,undefined\n3,2,undefined\nundefined,undefined,4'],
    ['absent, null, list and records', [{ a: undefined, b: null, c: [1, 'x'], d: {}, e: { k: 1 } }], 'a,b,c,d,e\nundefined,null,"[1,""x""]",{},"{""k"":1}"'],
    ['numbers in shortest form, flags as words', [{ a: 2.5, b: 0.1 + 0.2, c: -3, d: true, e: false, f: 1e21 }], 'a,b,c,d,e,f\n2.5,0.30000000000000004,-3,true,false,1e+21'],
    ['comma, quote and line breaks quoted, quotes doubled', [{ a: 'x,y', b: 'say "hi"', c: 'one\ntwo', d: 'cr\rlf' }], 'a,b,c,d\n"x,y","say ""hi""","one\ntwo","cr\rlf"'],
    ['header names quoted like values', [{ 'a,b': 1 }], '"a,b"\n1'],
    ['formula cells defused, plain numbers as text kept', [{ a: '=SUM(A1)', b: '+1 555 0100', c: '-5', d: '+3.25', e: '@home', f: '\tx', g: '-' }], `a,b,c,d,e,f,g\n"'=SUM(A1)","'+1 555 0100",-5,+3.25,"'@home","'\tx","'-"`],
    ['UTF-8 text unchanged, no byte-order mark', [{ name: 'Zoë Ünal' }], 'name\nZoë Ünal'],
  ])('%s', (_name, rows, expected) => {
    expect(toCsv(rows as Record<string, unknown>[])).toBe(expected);
  });

  it('quotes every cell as papaparse\'s writer does, over a generated table of awkward cells', () => {
    const parts = ['a', ' ', ',', '"', '\n', '\r', '\ufeff', '=', '+', '-', '@', '\t', '1', '.', 'e', "'", 'ü'];
    let seed = 7;
    // The product stays below 2^53, so the sequence is exact; from 7 the first value is 337897,
    // giving a first text of 2 characters.
    const next = () => (seed = (seed * 48271) % 2147483647);
    const text = () => Array.from({ length: next() % 5 }, () => parts[next() % parts.length]).join('');
    const values = () => [text(), text(), next() % 1000 / 8 - 60, next() % 2 === 0, null, undefined, [text()], { k: text() }];
    // Columns 0, 3 and 6 get awkward names; an empty one becomes "h", and a name repeated within a
    // row keeps its last value.
    const rows = Array.from({ length: 400 }, () => Object.fromEntries(values().map((v, i) => [i % 3 === 0 ? text() || 'h' : `c${i}`, v])));
    const fields = [...new Set(rows.flatMap((row) => Object.keys(row)))];
    const cells = rows.map((row) => fields.map((f) => {
      // papaparse would write null and undefined as empty cells, so the words are put in
      // beforehand.
      const v = Object.hasOwn(row, f) ? row[f] : undefined;
      return v === undefined ? 'undefined' : v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : v;
    }));
    const formula = /^(?![+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$)[=+\-@\t\r]/i;
    expect(toCsv(rows)).toBe(Papa.unparse({ fields, data: cells }, { newline: '\n', escapeFormulae: formula }));
  });
});

describe('formula guard taken off', () => {
  // Only one "'" comes off, and "'-12.5" keeps its own because a plain number is never guarded.
  it.each([
    ["'+1 555 0100", '+1 555 0100'],
    ["'-", '-'],
    ["'@Home", '@Home'],
    ["'=1 Main", '=1 Main'],
    ["'\tTab", '\tTab'],
    ["'\rCR", '\rCR'],
    ["''+x", "'+x"],
    ["'-12.5", "'-12.5"],
    ["'plain", "'plain"],
    ["O'Brien", "O'Brien"],
    ['+1 555 0100', '+1 555 0100'],
    ["'", "'"],
  ])('reads %j as %j', (cell, text) => {
    expect(withoutFormulaGuard(cell)).toBe(text);
  });
});

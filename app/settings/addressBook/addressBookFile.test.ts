/*
 * Runs address-book entries and CSV texts through the real export, import, ordering and search
 * functions and compares the results in full. The export cases fix the exact text written, and two
 * more feed that text straight back into the import. The import cases expect either every record
 * or a single error text, so a refusal carries no records with it. All the data is literal and
 * built inside the cases, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import type { AddressBookEntry } from '../../../shared/records/stores';
import { addressBookCsv, byCompany, matchesSearch, readAddressBookFile } from './addressBookFile';

/**
 * The order in which a case lists the fields matters, because the export goes through an entry's
 * own keys to build its row.
 */
const entry = (fields: Record<string, unknown>, _id = 'x'): AddressBookEntry => ({ ...fields, _id });

describe('address book export', () => {
  it('writes the kept fields in the entries own order, lacking ones as "undefined", no _id or street3', () => {
    const book = [
      entry({ company: 'Acme, Inc.', country: 'US', name: 'Ann "A" Lee', street1: '1 Main', street3: 'rear', residential: true, zip: '10001' }),
      entry({ country: 'CA', company: 'Bolt', name: 'Bo', street1: '2 Side', residential: false, phone: '555-0100', zip: 'K1A' }),
      entry({ company: 'Calc', country: 'US', name: '=1+2', street1: '', residential: '', zip: 60601 }),
    ];
    // The second entry starts with country, yet the header keeps the first entry's order, and
    // phone comes last because only the second entry brings it. False and "" both become an empty
    // cell, unlike a field the entry lacks.
    expect(addressBookCsv(book)).toBe(
      [
        'company,country,name,street1,residential,zip,phone',
        '"Acme, Inc.",US,"Ann ""A"" Lee",1 Main,true,10001,undefined',
        'Bolt,CA,Bo,2 Side,,K1A,555-0100',
        `Calc,US,"'=1+2",,,60601,undefined`,
      ].join('\n'),
    );
  });

  it('writes the header line of the field names for an empty book', () => {
    // No rows means no columns to collect, so the fixed field list is written instead, which puts
    // country before company.
    expect(addressBookCsv([])).toBe('country,company,name,street1,street2,city,zip,state,residential,phone');
  });

  // The import trims a value before it takes the formula guard off, so "\tTab" keeps its tab only
  // if the export has put something in front of it. The values that already start with an
  // apostrophe check that the import removes no more than the export added.
  it.each(['+1 555 0100', '-', '@Home', '=1 Main', '\tTab', '-12.5', "'quoted", "'+kept as typed", "''=two"].map((v) => [v]))(
    'gives %j back as it went out through an export and an import',
    (value) => {
      const book = [entry({ company: 'Acme', name: value, phone: value, street1: '1 Main' })];
      const read = readAddressBookFile(addressBookCsv(book));
      expect(read).toEqual({ ok: true, records: [{ company: 'Acme', name: value, phone: value, street1: '1 Main' }] });
    },
  );

  it('reads its own export back as the book it came from, missing phones left out', () => {
    const book = [entry({ company: 'A', name: 'N', residential: true }), entry({ company: 'B', name: 'M', phone: '1', residential: false })];
    const read = readAddressBookFile(addressBookCsv(book));
    // Types do not survive the trip: true comes back as the text "true" and false as "". Entry A
    // has no phone, but B brings the column, so A's cell reads "undefined" and the import drops
    // it.
    expect(read).toEqual({
      ok: true,
      records: [
        { company: 'A', name: 'N', residential: 'true' },
        { company: 'B', name: 'M', residential: '', phone: '1' },
      ],
    });
  });
});

describe('address book import', () => {
  it('trims, names extra values field<N>, leaves short rows without the missing fields, skips blank lines', () => {
    // The header has two names, so the third and fourth values of the Acme line become field3 and
    // field4, numbered by position from 1. Bolt's line has one value, so its record gets no name.
    const text = ' company , name \r\n  Acme ,  Ann , x, y\r\n\r\n   \nBolt\n';
    expect(readAddressBookFile(text)).toEqual({
      ok: true,
      records: [{ company: 'Acme', name: 'Ann', field3: 'x', field4: 'y' }, { company: 'Bolt' }],
    });
  });

  // Only a whole value of false, no or 0, in either letter case, turns into "". Anything else,
  // such as "yes", stays the text it was.
  it.each([
    ['false', ''], ['No', ''], ['0', ''], ['true', 'true'], ['yes', 'yes'], ['', ''],
  ])('reads residential %j as %j', (value, read) => {
    expect(readAddressBookFile(`name,residential\nA,${value}`)).toEqual({ ok: true, records: [{ name: 'A', residential: read }] });
  });

  it('keeps a quoted value whole: commas, quotes and line breaks', () => {
    expect(readAddressBookFile('name,street1\n"Lee, Ann","1 ""Main""\nSuite 2"')).toEqual({
      ok: true,
      records: [{ name: 'Lee, Ann', street1: '1 "Main"\nSuite 2' }],
    });
  });

  it.each([
    ['an empty file', '', 'The file is empty.'],
    ['a header only', 'company,name\n', 'The file has a header line but no addresses.'],
    ['an unclosed quote', 'company,name\nA,B\nC,"D\nE,F', 'Line 3: a quote is not closed.'],
    ['an unclosed quote after quoted line breaks and blank lines', 'company,name\r\n"A\r\nB",C\n\n\rD,"E\nF"\nG,"H\nI', 'Line 8: a quote is not closed.'],
    ['a quote after a closing one', 'company,name\nA,"B"x\n', 'Line 2: a quote follows a closing quote.'],
    ['NUL bytes', 'company\nA\u0000B', 'The file is not a text file.'],
    ...[
      ['the page\'s column captions', 'Company,Contact,Street1,Street2,Postal,State,City,Telephone,Residential\nAcme,Ann,1 Main,,10001,NY,New York,555,true'],
      ['names of other letter case', 'COMPANY,Name\nAcme,Ann'],
      ['only names of its own', 'customer,field1\nAcme,Ann'],
    ].map(([c, text]) => [
      `a header of ${c}`,
      text,
      'The header names none of the address fields. Name the columns with these field names: country, company, name, street1, street2, city, zip, state, residential, phone.',
    ]),
    ['bytes that were not UTF-8', 'company\nA\uFFFD', 'The file is not a text file.'],
    ['an empty header name', 'company,,name\nA,B,C', 'Column 2 of the header has no name.'],
    ['a repeated header name', 'name,company, name\nA,B,C', 'The header names "name" twice.'],
    ['a header name with "."', 'Addr. 1,name\nA,B', 'The header name "Addr. 1" cannot be stored: a name may not hold "." or begin with "$".'],
    ['a header name starting "$"', '$set,name\nA,B', 'The header name "$set" cannot be stored: a name may not hold "." or begin with "$".'],
    ...['__proto__', 'constructor', 'prototype'].map((n) => [`the header name ${n}`, `${n},name\nA,B`, `The header name "${n}" is not allowed.`]),
  ])('refuses %s whole', (_case, text, error) => {
    expect(readAddressBookFile(text)).toEqual({ ok: false, error });
  });
});

describe('local list', () => {
  it('orders by company in character-code order, equal companies as given', () => {
    // The entry without a company sorts as "" and comes first. "B" precedes "a" because capitals
    // have lower character codes, and entries 2 and 5 keep their given order.
    const list = [{ company: 'b', n: 1 }, { company: 'B', n: 2 }, { n: 3 }, { company: 'a', n: 4 }, { company: 'B', n: 5 }];
    expect(byCompany(list).map((e) => e.n)).toEqual([3, 2, 5, 4, 1]);
  });

  it.each([
    ['', true],
    ['acme', true],
    ['MEann', true],
    ['5550100', true],
    ['ann lee', false],
    ['springfield', true],
  ])('search %j finds the entry: %s', (search, found) => {
    // The joined text is "acmeann1 mainspringfield5550100": "MEann" matches across company and
    // name, while "ann lee" fails because "1 main" follows "ann". The undefined zip adds nothing.
    const e = { company: 'Acme', name: 'Ann', street1: '1 Main', phone: '5550100', city: 'Springfield', zip: undefined };
    expect(matchesSearch(e, search)).toBe(found);
  });
});

/*
 * Holds createSearch to the results and order of plain Fuse, then spells out the matching rules on
 * small lists. A repeatable generated list gives the broad comparison, with Fuse as the reference
 * under the same options. The small lists show what the history settings accept and how they rank,
 * and how the tracking settings tolerate a wrong letter and a later position.
 */
import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import { createSearch, fuseOptions, historySearch, reportsSearch, trackingSearch, type SearchConfig } from './search';

interface Row {
  id: number;
  invoice?: string;
  carrier?: string;
  service?: string;
  to?: Record<string, string>;
  from?: Record<string, string>;
  return_address?: Record<string, string>;
  tracking_numbers?: string[];
  emails?: { email: string }[];
  data?: { to?: Record<string, string>; from?: Record<string, string> };
}

// Values that overlap at their starts, equal one another in other case, and include blanks.
const WORDS = ['acme', 'Acme Retail', 'ac', 'ACME', 'bolt', 'Bolt Hardware', 'new york', 'New', 'ne', '1Z1', '1Z10', '10118', 'a', ' ', '', 'zed'];

/**
 * The fixed seed makes every run build the same rows, so a failure can be repeated. The first step
 * gives 17 * 16807 = 285719, a fraction near 0.0001, which picks WORDS[0], "acme". Adding or
 * reordering a pick changes all the values drawn after it.
 */
function generated(count: number): Row[] {
  let seed = 17;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const pick = () => WORDS[Math.floor(random() * WORDS.length)];
  const address = () => ({ company: pick(), name: pick(), city: pick(), street1: pick(), zipcode: pick() });
  return Array.from({ length: count }, (_, i) => {
    const to = address();
    const from = address();
    return {
      id: 1000 + i,
      invoice: pick(),
      carrier: pick(),
      service: pick(),
      to,
      from,
      return_address: random() < 0.4 ? undefined : address(),
      tracking_numbers: [pick(), pick()],
      emails: [{ email: pick() }, { email: pick() }],
      data: { to, from },
    };
  });
}

/**
 * Case variants, single characters and blanks are all here; "10" and "100" also begin some of the
 * generated ids, which run from 1000 to 1599.
 */
const TEXTS = ['a', 'A', 'ac', 'acme', 'ACME', 'acme retail', 'Acme R', 'ne', 'new', 'new york', '1', '10', '1z1', '100', 'b', 'bo', 'x', 'zed', ' ', '  '];

describe('order search', () => {
  const list = generated(600);

  it.each([
    ['history', historySearch],
    ['reports', reportsSearch],
  ] as [string, SearchConfig<Row>][])('gives plain Fuse\'s results in Fuse\'s order (%s)', (_name, config) => {
    // One search function serves all the texts in turn, so anything it kept from an earlier text
    // would show up as a difference. For blank text the expected result is the whole list in its
    // own order.
    const search = createSearch(config, list);
    const fuse = new Fuse(list, fuseOptions(config));
    for (const text of TEXTS) {
      const expected = text.trim() ? fuse.search(text).map((r) => r.item.id) : list.map((r) => r.id);
      expect(search(text).map((r) => r.id), text).toEqual(expected);
    }
  });

  it('matches at threshold 0 only where a field begins with the text, in any case', () => {
    const rows: Row[] = [
      { id: 1, to: { company: 'Acme Retail' } },
      { id: 2, to: { company: 'The Acme Co' } },
      { id: 3, to: { street1: '12 Acme Way' }, invoice: 'ACME-7' },
      { id: 4, tracking_numbers: ['1ZACME'] },
    ];
    // Row 3 qualifies through its invoice "ACME-7", not its street, where the word comes after "12
    // ". The search for "4" finds a numeric id, so numbers are matched as text.
    expect(createSearch(historySearch, rows)('aCmE').map((r) => r.id)).toEqual([1, 3]);
    expect(createSearch(historySearch, rows)('1za').map((r) => r.id)).toEqual([4]);
    expect(createSearch(historySearch, rows)('4').map((r) => r.id)).toEqual([4]);
  });

  it('ranks an equal field above a prefix and more matching values above fewer, ties in list order', () => {
    const rows: Row[] = [
      { id: 1, invoice: 'bolt-1' },
      { id: 2, invoice: 'bolt' },
      { id: 3, invoice: 'bolt-3', to: { company: 'Bolt Hardware' } },
      { id: 4, invoice: 'bolt-4' },
    ];
    // Row 2 equals the text; row 3 has two values beginning with it; rows 1 and 4 tie and keep
    // their list order.
    expect(createSearch(historySearch, rows)('bolt').map((r) => r.id)).toEqual([2, 3, 1, 4]);
  });

  it('needs the whole of a text over 32 characters at a field\'s start', () => {
    const long = 'Northwestern Regional Distribution Center';
    // The full name has 41 characters and the third row's has 34, so that row agrees with the
    // first 32 characters of the search text but not with all of it. The second row has the whole
    // name, one place too late.
    const rows: Row[] = [
      { id: 1, to: { company: long } },
      { id: 2, to: { company: `x${long}` } },
      { id: 3, to: { company: 'Northwestern Regional Distribution' } },
    ];
    const search = createSearch(historySearch, rows);
    expect(search(long.slice(0, 38)).map((r) => r.id)).toEqual([1]);
    expect(search(long).map((r) => r.id)).toEqual([1]);
  });

  it('lets the tracking list take one wrong letter in seven, and a match up to 15 characters in', () => {
    // "Harbor" starts at character 20 in row 2 and at 12 in row 3, on either side of the limit.
    const rows: Row[] = [
      { id: 1, data: { to: { company: 'Harborside Books' } } },
      { id: 2, data: { to: { street1: '1234567890123456789 Harbor' } } },
      { id: 3, data: { to: { street1: '12345678901 Harbor' } } },
    ];
    // One wrong letter in seven is about 0.14 and passes; one in six is about 0.17 and does not,
    // so "Harvor" finds nothing.
    const search = createSearch(trackingSearch, rows);
    expect(search('Harvors').map((r) => r.id)).toEqual([1]);
    expect(search('Harvor').map((r) => r.id)).toEqual([]);
    expect(search('Harbor').map((r) => r.id)).toEqual([1, 3]);
  });
});

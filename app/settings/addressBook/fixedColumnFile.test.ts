/*
 * Checks the headerless address import, where a value's position alone decides its field and any
 * fault rejects the whole file.
 */
import { describe, expect, it } from 'vitest';
import { readFixedColumnFile } from './fixedColumnFile';

describe('fixed-column address file', () => {
  // Positions 2 and 10 are not mapped, so the Id and the file's own `CA` are dropped and `US` is
  // set.
  it('reads every record by position, the first line too, untrimmed, always in the US', () => {
    const text = 'Company,Id,Contact,Street 1,Street 2,Street 3,City,State,Zip,Country\n' +
      'Acme,7, Ann ,1 Main,,rear,Springfield,IL,62701,CA\n';
    expect(readFixedColumnFile(text)).toEqual({
      ok: true,
      entries: [
        { company: 'Company', name: 'Contact', street1: 'Street 1', street2: 'Street 2', street3: 'Street 3', city: 'City', state: 'State', zip: 'Zip', country: 'US' },
        { company: 'Acme', name: ' Ann ', street1: '1 Main', street2: '', street3: 'rear', city: 'Springfield', state: 'IL', zip: '62701', country: 'US' },
      ],
    });
  });

  // Four values reach only as far as `street1`; a field past the end gets no key, whereas an empty
  // value between commas is stored as empty text.
  it('stores records of fewer than nine values without the missing fields', () => {
    expect(readFixedColumnFile('Acme,1,Ann,1 Main\nBolt,2,Bo,2 Side')).toEqual({
      ok: true,
      entries: [
        { company: 'Acme', name: 'Ann', street1: '1 Main', country: 'US' },
        { company: 'Bolt', name: 'Bo', street1: '2 Side', country: 'US' },
      ],
    });
  });

  it.each([
    ['an empty file', '\n\n', 'The file is empty.'],
    ['a record of another length', 'a,b,c\nd,e,f\n\ng,h\n', 'Line 4 has 2 values; the first record has 3.'],
    ['an unclosed quote', 'a,b\n"c,d', 'Line 2: a quote is not closed.'],
    ['a quote after a closing one', 'a,"b"c', 'Line 1: a quote follows a closing quote.'],
    ['NUL bytes', 'a,b\u0000', 'The file is not a text file.'],
  ])('refuses %s whole', (_case, text, error) => {
    expect(readFixedColumnFile(text)).toEqual({ ok: false, error });
  });
});

/*
 * Follows address-book entries from the merged dropdown list to the record loaded into the form,
 * and then to the decision whether SAVE is offered. The list moves an entry's contact out of
 * `name` to make room for the display text, and loading moves it back. The save rule relies on
 * that round trip, because it compares the form with the record the chosen entry would load.
 */
import { describe, expect, it } from 'vitest';
import { niceAddressBook, recordFromEntry, showSaveToAddressBook } from './addressBookList';

const local = [{ _id: 'a1', company: 'zeta', name: 'Kim', street1: '9 Elm St', city: 'Reno', state: 'NV', zip: '89501', country: 'US' }];
/**
 * The second entry has a contact, city and zip but no company or street, which is not enough to be
 * listed.
 */
const shared = [
  { id: 7, company_name: 'Acme', company: 'Acme', name: 'Receiving', street1: '350 5th Ave', city: 'New York', state: 'NY', zip: '10118', country: 'US' },
  { id: 8, company_name: '', company: '', name: 'Nobody', street1: '', city: 'X', state: 'Y', zip: '1', country: 'US' },
];

describe('the entry list', () => {
  const list = niceAddressBook(local, shared);

  it('drops entries without company and street, and sorts capitals first', () => {
    // Sorting compares the display texts by character code, so "Zeta" would also come before
    // "acme". Each part adds a space, hence the one at the end.
    expect(list.map((e) => e.name)).toEqual(['Acme Receiving 350 5th Ave New York NY 10118 ', 'zeta Kim 9 Elm St Reno NV 89501 ']);
  });

  it('loads the chosen entry with its contact as name and without the store id', () => {
    const record = recordFromEntry(list[1]);
    expect(record).toMatchObject({ company: 'zeta', name: 'Kim', street1: '9 Elm St' });
    expect(record).not.toHaveProperty('_id');
    expect(record).not.toHaveProperty('contact');
  });
});

describe('the save rule', () => {
  const typed = { country: 'US', company: 'Harbor', name: '', street1: '1 Main St', city: 'Boston', state: 'MA', zip: '02110' };
  const [acme] = niceAddressBook([], shared);

  // With no chosen entry the address is compared with an empty record, so any typed text counts as
  // a difference and completeness decides.
  it.each([
    ['a complete typed address', typed, false, true],
    ['once saved', typed, true, false],
    ['without company or name', { ...typed, company: '' }, false, false],
    ['without a city', { ...typed, city: '' }, false, false],
  ])('%s: %s', (_name, address, saved, shown) => {
    expect(showSaveToAddressBook(address, undefined, saved)).toBe(shown);
  });

  it('hides SAVE for the chosen entry as loaded, with case ignored, and shows it after an edit', () => {
    const loaded = recordFromEntry(acme);
    expect(showSaveToAddressBook({ ...loaded, city: 'NEW YORK' }, acme, false)).toBe(false);
    // The entry has no street2, which compares as an empty text; typing "Dock 2" is therefore an
    // edit.
    expect(showSaveToAddressBook({ ...loaded, street2: 'Dock 2' }, acme, false)).toBe(true);
  });
});

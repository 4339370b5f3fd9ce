// The company's shared address book: GET, POST /addresses/book and DELETE /addresses/book/<id>.
import type { SharedAddressBookEntry } from '../../../shared/records/company';
import { collection, type Account } from '../accounts';
import type { WebApi } from '../server';
import { refuseIncomplete, sameId } from './validate';

type StoredEntry = Omit<SharedAddressBookEntry, 'company'> & { id: number };

/**
 * Returns the array held by the account, not a copy, so the push and splice in the routes below
 * change the stored book. The sample entries are put in on first use only, and a deleted one does
 * not come back with the next request.
 */
function book(account: Account): StoredEntry[] {
  return collection(account, 'addressBook', (a): StoredEntry[] =>
    a.username === 'demo'
      ? [
          { id: 4101, company_name: 'Acme Retail', name: 'Receiving', street1: '350 5th Ave', city: 'New York', state: 'NY', zip: '10118', country: 'US', phone: '212-555-0111', residential: false },
          { id: 4102, company_name: '', name: 'Jordan Lee', street1: '742 Evergreen Ter', city: 'Springfield', state: 'OR', zip: '97477', country: 'US', phone: '541-555-0175', residential: true },
        ]
      : [{ id: 4201, company_name: 'Northwind Traders', name: 'Accounts', street1: '100 King St W', city: 'Toronto', state: 'ON', zip: 'M5X 1A9', country: 'CA', phone: '416-555-0123', residential: false }],
  );
}

const FIELDS = ['name', 'street1', 'city', 'zip', 'country'];

export function registerAddressBook(api: WebApi): void {
  api.http.get('/addresses/book', api.authed((_req, account) => ({ body: book(account) })));

  api.http.post(
    '/addresses/book',
    api.authed((req, account) => {
      // The refusal keeps its status and message and gains success: false, the flag the other
      // replies of the post and delete routes carry too.
      const refused = refuseIncomplete(req.body, FIELDS);
      if (refused) return { ...refused, body: { success: false, ...(refused.body as object) } };
      // The company is dropped because stored entries do not have one. The new id is set after the
      // spread, so an id sent by the client is overridden.
      const { company: _company, ...entry } = req.body as SharedAddressBookEntry;
      book(account).push({ ...entry, id: api.nextId() });
      return { body: { success: true } };
    }),
  );

  api.http.delete(
    '/addresses/book/:id',
    api.authed((req, account) => {
      const list = book(account);
      const at = list.findIndex((e) => sameId(e.id, req.params.id));
      // This must come before the splice: an index of -1 would make splice remove the last entry
      // of the book.
      if (at < 0) return { status: 404, body: { success: false, message: 'Address book entry not found' } };
      list.splice(at, 1);
      return { body: { success: true } };
    }),
  );
}

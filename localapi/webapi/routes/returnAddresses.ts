// GET, POST /returnaddresses; the delete path is spelled /returnAddresses/<id>.
import type { ReturnAddressEntry } from '../../../shared/records/company';
import { collection, type Account } from '../accounts';
import type { WebApi } from '../server';
import { notFound, refuseIncomplete, sameId } from './validate';

/**
 * The seed callback gives demo one address and every other account two. The returned array is the
 * account's kept list itself: the handlers below push to and splice it directly.
 */
function returnAddresses(account: Account): ReturnAddressEntry[] {
  return collection(account, 'returnAddresses', (a): ReturnAddressEntry[] =>
    a.username === 'demo'
      ? [
          { id: 5101, company_name: 'Demo Outfitters Returns', name: 'Returns Dept', street1: '500 Market St', street2: 'Dock 9', city: 'San Francisco', state: 'CA', country: 'US', zip: '94105', phone: '415-555-0109' },
        ]
      : [
          { id: 5201, company_name: 'Second Supply Returns', name: 'RMA Desk', street1: '90 Elm Ave', city: 'Austin', state: 'TX', country: 'US', zip: '78701', phone: '512-555-0191' },
          { id: 5202, company_name: 'Second Supply North', name: 'RMA North', street1: '4 Lake Shore Dr', city: 'Chicago', state: 'IL', country: 'US', zip: '60611', phone: '312-555-0104' },
        ],
  );
}

/**
 * Fields a new address must carry; street2 and phone are not listed, so an address without them is
 * accepted.
 */
const FIELDS = ['company_name', 'name', 'street1', 'city', 'state', 'country', 'zip'];

export function registerReturnAddresses(api: WebApi): void {
  api.http.get('/returnaddresses', api.authed((_req, account) => ({ body: returnAddresses(account) })));

  api.http.post(
    '/returnaddresses',
    api.authed((req, account) => {
      const refused = refuseIncomplete(req.body, FIELDS);
      if (refused) return refused;
      // The id comes after the spread, so an id sent by the client is overwritten by the one from
      // the counter.
      const record = { ...(req.body as Omit<ReturnAddressEntry, 'id'>), id: api.nextId() };
      returnAddresses(account).push(record);
      return { status: 201, body: record };
    }),
  );

  api.http.delete(
    '/returnAddresses/:id',
    api.authed((req, account) => {
      const list = returnAddresses(account);
      const at = list.findIndex((r) => sameId(r.id, req.params.id));
      // Must come before the splice: with -1, splice would remove the last address of the list
      // instead of none.
      if (at < 0) return notFound('Return address');
      // Edits the kept list in place; authed then saves it because the method is not GET.
      list.splice(at, 1);
      return { body: { success: true } };
    }),
  );
}

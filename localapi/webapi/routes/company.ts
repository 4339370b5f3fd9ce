// GET /companies and /companies/news; the company's own addresses under
// POST /addresses/ and DELETE /addresses/<id>.
import type { Company, CompanyAddress, NewsItem } from '../../../shared/records/company';
import type { Limits } from '../../../shared/records/limits';
import { collection, type Account } from '../accounts';
import type { WebApi } from '../server';
import { notFound, refuseIncomplete, sameId } from './validate';

/**
 * The seeds carry no id; `companyAddresses` gives them one by position.
 */
const ADDRESS_SEEDS: Record<string, Omit<CompanyAddress, 'id'>[]> = {
  demo: [
    { company_name: 'Demo Outfitters', name: 'Shipping Desk', street1: '500 Market St', street2: 'Dock 4', city: 'San Francisco', state: 'CA', zip: '94105', country: 'US', phone: '415-555-0100', residential: false },
    { company_name: 'Demo Outfitters East', name: 'Warehouse', street1: '12 Harbor Rd', city: 'Newark', state: 'NJ', zip: '07102', country: 'US', phone: '973-555-0142', residential: false },
  ],
  demo2: [
    { company_name: 'Second Supply Co', name: 'Front Office', street1: '88 Elm Ave', city: 'Austin', state: 'TX', zip: '78701', country: 'US', phone: '512-555-0190', residential: false },
  ],
};

/**
 * Starting values only. `companyLimits` copies an entry before use, since the counts and
 * `kvd_agreed` change while the server runs.
 */
const LIMIT_SEEDS: Record<string, Limits> = {
  demo: { kvd_agreed: true, label: 5000, label_count: 1234, creditcard: 5000, creditcard_count: 250, insurance: true },
  demo2: { kvd_agreed: false, label: 500, label_count: 12, creditcard: 1000, creditcard_count: 0, insurance: false },
};

/**
 * Seeds are numbered from the user id times 1000: for a user id of 2, the two addresses of a list
 * get 2001 and 2002. Each is spread into a new object, so the id is not written into the shared
 * seed.
 */
export function companyAddresses(account: Account): CompanyAddress[] {
  return collection(account, 'addresses', (a) =>
    (ADDRESS_SEEDS[a.username] ?? []).map((addr, i) => ({ ...addr, id: a.user.id * 1000 + i + 1 })),
  );
}

/** The company limits; purchases count `label_count` and `creditcard_count` up here. */
export function companyLimits(account: Account): Limits {
  // The spread gives the account its own object. Without it, accepting the discounted-rate
  // programme would write `kvd_agreed` into the seed constant itself. A username without an entry
  // starts with `kvd_agreed` false and no counts or limits.
  return collection(account, 'limits', (a) => ({ ...(LIMIT_SEEDS[a.username] ?? { kvd_agreed: false }) }));
}

/**
 * Goes through `collection` like the other lists, with the company name put into the text when the
 * seed function runs.
 */
function news(account: Account): NewsItem[] {
  return collection(account, 'news', (a) => [
    { date: '2026-12-01', title: 'Holiday cut-off dates', body: `Ship by December 18 for delivery before the holidays, ${a.user.company.name}.` },
    { date: '2026-11-15', title: 'New carrier services', body: 'Ground Advantage is now available for USPS accounts.' },
  ]);
}

/**
 * The fields a new address must carry. `street2`, `company_name`, `phone` and `residential` are
 * left out, so an address without them is accepted.
 */
const ADDRESS_FIELDS = ['name', 'street1', 'city', 'state', 'zip', 'country'];

export function registerCompany(api: WebApi): void {
  // Joins what the other routes change: an address added or deleted below, or a sign-up accepted
  // under `/companies/kvd`, shows in the next reply.
  api.http.get(
    '/companies',
    api.authed((_req, account): { body: Company } => ({
      body: {
        basic: { id: account.user.company.id, name: account.user.company.name },
        addresses: companyAddresses(account),
        template: { label: 'default' },
        limits: companyLimits(account),
      },
    })),
  );

  api.http.get('/companies/news', api.authed((_req, account) => ({ body: news(account) })));

  api.http.post(
    '/addresses',
    api.authed((req, account) => {
      const refused = refuseIncomplete(req.body, ADDRESS_FIELDS);
      if (refused) return refused;
      // The id stands after the spread so that an `id` sent in the body is overwritten by the
      // server's own.
      const record = { ...(req.body as Omit<CompanyAddress, 'id'>), id: api.nextId() };
      companyAddresses(account).push(record);
      // The reply holds just the new id, not the record; a caller that needs the whole address
      // reads `/companies` again.
      return { body: { success: true, data: { id: record.id } } };
    }),
  );

  api.http.delete(
    '/addresses/:id',
    api.authed((req, account) => {
      const list = companyAddresses(account);
      const at = list.findIndex((a) => sameId(a.id, req.params.id));
      // Has to return before the splice, where an index of -1 would count from the end and drop
      // the last address.
      if (at < 0) return notFound('Address');
      list.splice(at, 1);
      return { body: { success: true } };
    }),
  );
}

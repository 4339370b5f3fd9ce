// GET, POST /carrieraccounts and DELETE /carrieraccounts/<id>.
import type { CarrierCreateRequest, ServerCarrierAccount } from '../../../shared/records/carriers';
import { collection, type Account } from '../accounts';
import type { WebApi } from '../server';
import { notFound, refuseIncomplete, sameId } from './validate';

/**
 * Keyed by username. The position in a list matters, because both the id and the reference are
 * built from it, so a seed inserted in the middle renumbers those after it.
 */
const SEEDS: Record<string, [type: string, description: string][]> = {
  demo: [
    ['FedexAccount', 'FedEx main'],
    ['UpsAccount', 'UPS warehouse'],
    ['UspsAccount', 'USPS postage'],
    ['UpsAccount', 'UPS returns'],
  ],
  demo2: [
    ['UspsAccount', 'USPS counter'],
    ['CanadaPostAccount', 'Canada Post'],
    ['DhlExpressAccount', 'DHL Express export'],
  ],
};

/**
 * An account's seeds are numbered from its user id times 100: for a user id of 3, the second seed
 * gets id 302 and a reference ending in `_2`. A username without seeds starts with an empty list.
 */
export function carrierAccounts(account: Account): ServerCarrierAccount[] {
  return collection(account, 'carrierAccounts', (a) =>
    (SEEDS[a.username] ?? []).map(([type, description], i) => ({
      id: a.user.id * 100 + i + 1,
      object: 'CarrierAccount',
      type,
      description,
      reference: `ca_${a.username}_${i + 1}`,
      readable: null,
      created_at: '2026-01-05T09:00:00Z',
    })),
  );
}


export function registerCarrierAccounts(api: WebApi): void {
  api.http.get('/carrieraccounts', api.authed((_req, account) => ({ body: carrierAccounts(account) })));

  api.http.post(
    '/carrieraccounts',
    api.authed((req, account) => {
      // Runs before the destructuring below, which would throw on a missing body.
      const refused = refuseIncomplete(req.body, ['carrier', 'data']);
      if (refused) return refused;
      const { carrier, data } = req.body as CarrierCreateRequest;
      // The seeds hold other carriers too, but an account can be created here for UPS alone.
      if (carrier !== 'ups') return { status: 400, body: { message: `carrier ${String(carrier)} is not supported` } };
      // The wizard sends the company's contact, address and invoice details; the shipper number is what the account needs.
      const fieldsRefused = refuseIncomplete(data, ['account_number']);
      if (fieldsRefused) return fieldsRefused;
      // A number sent as JSON becomes text here, so the description and `account_number` hold the
      // same string.
      const accountNumber = String((data as Record<string, unknown>).account_number);
      const id = api.nextId();
      const created: ServerCarrierAccount = {
        id,
        object: 'CarrierAccount',
        type: 'UpsAccount',
        description: `UPS ${accountNumber}`,
        account_number: accountNumber,
        reference: `ca_${account.username}_${id}`,
        readable: null,
        created_at: new Date().toISOString(),
      };
      // Adds to the list that the GET route answers from, which relies on `collection` handing
      // back the stored array.
      carrierAccounts(account).push(created);
      return { status: 201, body: created };
    }),
  );

  api.http.delete(
    '/carrieraccounts/:id',
    api.authed((req, account) => {
      const list = carrierAccounts(account);
      // The miss must be caught before the splice: `findIndex` gives -1, and `splice(-1, 1)` would
      // remove the last account.
      const at = list.findIndex((c) => sameId(c.id, req.params.id));
      if (at < 0) return notFound('Carrier account');
      list.splice(at, 1);
      return { body: { success: true } };
    }),
  );
}

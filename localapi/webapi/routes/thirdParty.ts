// GET /thirdparty, POST /thirdparty/ (201 "Created"), PUT and DELETE /thirdparty/<id>.
import type { ThirdPartyAccount } from '../../../shared/records/company';
import { collection, type Account } from '../accounts';
import type { WebApi } from '../server';
import { created } from './shape';
import { notFound, refuseIncomplete, sameId } from './validate';

/**
 * Seeds three accounts for demo and one for anyone else, and hands back the kept list that the
 * handlers below change in place. Records may share an account_id: 3101 and 3102 both have '123'
 * but differ in carrier.
 */
export function thirdParties(account: Account): ThirdPartyAccount[] {
  return collection(account, 'thirdparties', (a): ThirdPartyAccount[] =>
    a.username === 'demo'
      ? [
          { id: 3101, name: 'Acme Retail (UPS)', account_id: '123', thirdparty_account: 'A1B2C3', thirdparty_country: 'US', thirdparty_postalcode: '10001', carrier: 102, auto_select: true },
          { id: 3102, name: 'Acme Retail (FedEx)', account_id: '123', thirdparty_account: '510087000', thirdparty_country: 'US', thirdparty_postalcode: '10001', carrier: 101, auto_select: false },
          { id: 3103, name: 'Bolt Hardware', account_id: '456', thirdparty_account: 'Z9Y8X7', thirdparty_country: 'US', thirdparty_postalcode: '60601', carrier: 102, auto_select: true },
        ]
      : [{ id: 3201, name: 'Northwind Traders', account_id: '900', thirdparty_account: 'NW0001', thirdparty_country: 'CA', thirdparty_postalcode: 'M5V 2T6', carrier: -1, auto_select: true }],
  );
}

/**
 * Neither carrier nor auto_select is required, because POST fills them in when they are missing.
 */
const FIELDS = ['name', 'account_id', 'thirdparty_account', 'thirdparty_country', 'thirdparty_postalcode'];

export function registerThirdParty(api: WebApi): void {
  api.http.get('/thirdparty', api.authed((_req, account) => ({ body: thirdParties(account) })));

  api.http.post(
    '/thirdparty',
    api.authed((req, account) => {
      const refused = refuseIncomplete(req.body, FIELDS);
      if (refused) return refused;
      const body = req.body as Partial<ThirdPartyAccount>;
      // A missing or null carrier becomes -1, while 0 would be kept because ?? ignores only null
      // and undefined. auto_select is true only for a literal true, so the text "true" is stored
      // as false. The new id is written last and overrides any in the body.
      const record = { ...body, carrier: body.carrier ?? -1, auto_select: body.auto_select === true, id: api.nextId() } as ThirdPartyAccount;
      thirdParties(account).push(record);
      // Uses created rather than a bare 201, so that callers testing the reason phrase find
      // "Created".
      return created(record);
    }),
  );

  api.http.put(
    '/thirdparty/:id',
    api.authed((req, account) => {
      const refused = refuseIncomplete(req.body, FIELDS);
      if (refused) return refused;
      const list = thirdParties(account);
      const at = list.findIndex((t) => sameId(t.id, req.params.id));
      if (at < 0) return notFound('Third party account');
      // The body takes the place of the old record, but the id stays the stored one whatever the
      // body holds. Unlike the ship-map update, the reply is a success flag and not the record.
      list[at] = { ...(req.body as ThirdPartyAccount), id: list[at].id };
      return { body: { success: true } };
    }),
  );

  api.http.delete(
    '/thirdparty/:id',
    api.authed((req, account) => {
      const list = thirdParties(account);
      const at = list.findIndex((t) => sameId(t.id, req.params.id));
      // Written out instead of using notFound, so that both outcomes of a delete carry a success
      // flag. Returning here also keeps -1 away from splice.
      if (at < 0) return { status: 404, body: { success: false, message: 'Third party account not found' } };
      list.splice(at, 1);
      return { body: { success: true } };
    }),
  );
}

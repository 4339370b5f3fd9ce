// The discounted-rate programme's sign-up: the savings estimate over the
// account's UPS orders of the last 90 days (GET /orders/kvdsignup, routed
// before /orders/<id>) and the acceptance (POST /companies/kvd).
import type { KvdSavingsReply } from '../../../shared/records/kvdSignup';
import type { WebApi } from '../server';
import { companyLimits } from './company';
import { orderHistory } from './orderHistory';
import { isPlainObject } from './shape';

const DAY_MS = 24 * 60 * 60 * 1000;
const SAVINGS_DAYS = 90;
/** The programme's price against the account's own. */
export const KVD_PRICE_SHARE = 0.9;

export function registerKvdSignup(api: WebApi): void {
  api.http.get(
    '/orders/kvdsignup',
    api.authed((_req, account): { body: KvdSavingsReply } => {
      const since = Date.now() - SAVINGS_DAYS * DAY_MS;
      const recent = orderHistory(account)
        .filter((o) => o.carrier === 'UPS' && Date.parse(o.created) >= since)
        .sort((a, b) => Date.parse(b.created) - Date.parse(a.created));
      return {
        body: {
          data: {
            orders: recent.map((o) => ({
              toAddress: { company: o.to.company ?? '', name: o.to.name ?? '', city: o.to.city ?? '' },
              service: o.service,
              price: o.price,
            })),
            kvdRates: recent.map((o) => ({ price: Math.round(o.price * KVD_PRICE_SHARE * 100) / 100 })),
          },
        },
      };
    }),
  );

  api.http.post(
    '/companies/kvd',
    api.authed((req, account) => {
      if (!isPlainObject(req.body) || req.body.kvd !== true) return { status: 400, body: { message: 'kvd must be true' } };
      companyLimits(account).kvd_agreed = true;
      return { body: { success: true } };
    }),
  );
}

// POST /orders/: buys the rate of a quote for the single shipment. The order
// list, look-up and cancel paths of the history live with the account routes.
import type { OrderBuyRequest, OrderBuyResult } from '../../../shared/records/rating';
import type { WebApi } from '../server';
import { addCustomsForm } from '../shipping/forms';
import { findQuotedRate, purchase, PurchaseRefusal } from '../shipping/purchase';
import { quotesOf } from '../shipping/quotes';

/**
 * Tests just the three fields needed to find a rate. The remaining fields stay unchecked here,
 * which is why the handler converts or defaults each one before passing it on.
 */
function isBuyRequest(b: unknown): b is OrderBuyRequest {
  const r = b as Record<string, unknown> | undefined;
  return !!r && typeof r === 'object' && typeof r.id === 'string' && typeof r.carrier === 'string' && typeof r.service === 'string';
}

/**
 * Checks run in order: body shape (400), quote (404), rate in the quote (400). Nothing is bought
 * until all three pass, and the authed wrapper saves the account once the handler returns.
 */
export function registerPurchase(api: WebApi): void {
  api.http.post(
    '/orders',
    api.authed(async (req, account) => {
      if (!isBuyRequest(req.body)) return { status: 400, body: { message: 'id, carrier and service are required' } };
      const body = req.body;
      const quote = quotesOf(account)[body.id];
      if (!quote) return { status: 404, body: { message: 'The rate quote was not found; rate the shipment again' } };
      // Only a literal true selects a KVD rate; a missing flag or the text "true" counts as false.
      const rate = findQuotedRate(quote, body.carrier, body.service, body.isKVD === true);
      if (!rate) return { status: 400, body: { message: `The quote has no ${body.carrier} ${body.service} rate` } };
      try {
        // Number turns '2.5' into 2.5, while a missing or non-numeric markup gives NaN and so
        // falls back to 0.
        const markup = Number(body.markup) || 0;
        // The id source is passed as a function, so the purchase can draw as many ids as it needs
        // from the API's shared counter.
        const bought = await purchase(account, () => api.nextId(), quote, rate, {
          carrier: body.carrier,
          service: body.service,
          invoice: typeof body.invoice === 'string' ? body.invoice : '',
          order_name: typeof body.order_name === 'string' ? body.order_name : '',
          emails: (Array.isArray(body.emails) ? body.emails : []).map((e) => ({
            email: String(e?.email ?? ''),
            in_transit: e?.notifications?.includes('in_transit') ?? false,
            out_for_delivery: e?.notifications?.includes('out_for_delivery') ?? false,
            delivered: e?.notifications?.includes('delivered') ?? false,
            failure: e?.notifications?.includes('failure') ?? false,
          })),
          markup,
          markedup_price: typeof body.markedup_price === 'number' ? body.markedup_price : undefined,
          insurance: Array.isArray(body.insurance) ? body.insurance.map((n) => Number(n) || 0) : [],
          zplOnly: false,
        });
        const { order } = bought;
        // An origin without a country counts as US. A quote from 'us' to 'CA' is therefore
        // international, and one from 'us' to 'US' is not.
        const international = quote.to.country !== (quote.from.country || 'US').toUpperCase();
        // Built from the caller's own Host header, so the form link leads back to the address and
        // port the request came in on.
        const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
        // The forms and labels keys are left out entirely when they don't apply. Building the
        // reply also creates the customs form, because addCustomsForm supplies the name used in
        // the link.
        const reply: OrderBuyResult = {
          id: String(order.id),
          trackingNumbers: order.tracking_numbers,
          ...(international ? { forms: [{ url: `${origin}/forms/${addCustomsForm(account, order, quote.customs)}.pdf` }] } : {}),
          ...(bought.zpl ? { labels: bought.zpl } : {}),
          dbOrder: { package_data: bought.labels.map((label) => ({ label })) },
          order: { orderData: { data: { isResidential: order.isResidential, to: order.to, from: order.from, return_address: order.return_address } } },
          status: 200,
        };
        return { body: reply };
      } catch (err) {
        // A refusal travels as a normal reply with its status inside the body, so callers must
        // read body.status. Other errors are rethrown, which skips the save in authed.
        if (err instanceof PurchaseRefusal) return { body: { status: err.status, message: err.message } };
        throw err;
      }
    }),
  );
}

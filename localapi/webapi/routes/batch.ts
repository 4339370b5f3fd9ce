// POST batch (a list of purchase items), POST batch/cancel and GET
// batch/<id>/labels. Each item's result names the quote it bought; a batch is
// the orders of the history that carry its id.
import type { BatchBoughtEntry, BatchBuyItem, BatchFailedEntry } from '../../../shared/records/batch';
import type { WebApi } from '../server';
import { companyLimits } from './company';
import { orderHistory } from './orderHistory';
import { round2 } from '../shipping/pricing';
import { findQuotedRate, purchase, PurchaseRefusal } from '../shipping/purchase';
import { quotesOf } from '../shipping/quotes';
import { isPlainObject } from './shape';

function emptyFlags() {
  return { in_transit: false, out_for_delivery: false, delivered: false, failure: false };
}

/**
 * The message sits three levels deep, at error.error.error.message, as the shared record type
 * requires.
 */
function failed(order: string, message: string): BatchFailedEntry {
  return { order, error: { error: { error: { message } } } };
}

export function registerBatch(api: WebApi): void {
  api.http.post(
    '/batch',
    api.authed(async (req, account) => {
      if (!Array.isArray(req.body)) return { status: 400, body: { message: 'The batch must be a JSON list of purchase items' } };
      // One id is taken for the whole request, before any purchase, so it is used up even if every
      // item fails.
      const batchId = `b_${api.nextId()}`;
      const data: BatchBoughtEntry[] = [];
      const errors: BatchFailedEntry[] = [];
      // Items are bought one after another. An item that cannot be bought is put in the errors and
      // the loop goes on, so the reply may mix both and does not become an error status even if
      // nothing was bought.
      for (const raw of req.body as Partial<BatchBuyItem>[]) {
        // A null entry or one without a text order gets an empty uid, finds no quote and is
        // skipped, so the code below can rely on raw being an object.
        const uid = typeof raw?.order === 'string' ? raw.order : '';
        const quote = uid ? quotesOf(account)[uid] : undefined;
        if (!quote) {
          errors.push(failed(uid, 'The rate quote was not found; rate the row again'));
          continue;
        }
        const carrier = String(raw.carrier ?? '');
        const service = String(raw.service ?? '');
        const rate = findQuotedRate(quote, carrier, service, carrier.startsWith('KVD_') || service.startsWith('KVD_'));
        if (!rate) {
          errors.push(failed(uid, `The quote has no ${carrier} ${service} rate`));
          continue;
        }
        try {
          // For each address the flags start as false and the item's own notifications override
          // them. The email is set last so that notifications cannot replace it.
          const bought = await purchase(account, () => api.nextId(), quote, rate, {
            carrier,
            service,
            invoice: String(raw.invoice ?? ''),
            order_name: String(raw.order_name ?? ''),
            emails: (Array.isArray(raw.emails) ? raw.emails : [])
              .filter((e) => typeof e?.email === 'string' && e.email)
              .map((e) => ({ ...emptyFlags(), ...(isPlainObject(e.notifications) ? e.notifications : {}), email: e.email })),
            markup: 0,
            insurance: [],
            batchId,
            zplOnly: true,
          });
          // The copy blanks packageData for the reply only, and JSON.stringify leaves an undefined
          // property out. The order itself keeps it, which the labels route needs later.
          data.push({ order: { ...bought.order, uid, packageData: undefined }, labels: bought.zpl ?? [] });
        } catch (err) {
          // Only a refusal belongs to a single item. Any other error ends the request, and the
          // items already bought are then not reported.
          if (!(err instanceof PurchaseRefusal)) throw err;
          errors.push(failed(uid, err.message));
        }
      }
      return { body: { data, errors } };
    }),
  );

  api.http.post(
    '/batch/cancel',
    api.authed((req, account) => {
      const id = String((req.body as { id?: unknown } | undefined)?.id ?? '');
      // An empty id matches nothing, so a request without one gets the 404 instead of touching
      // orders that have no batch.
      const orders = id ? orderHistory(account).filter((o) => o.batch_id === id) : [];
      if (orders.length === 0) return { status: 404, body: { message: 'The batch was not found' } };
      // Canceling empties an order's packages, so an order that still has some is not yet
      // canceled. A second cancel finds none and gets 409, while a partly canceled batch has only
      // its remaining orders canceled.
      const active = orders.filter((o) => (o.packages?.length ?? 0) > 0);
      if (active.length === 0) return { status: 409, body: { message: 'The batch was already canceled' } };
      const limits = companyLimits(account);
      for (const order of active) {
        order.status = ['canceled', ...order.status];
        // The packages are moved and counted before they are cleared at the end of the loop;
        // clearing them earlier would record nothing as canceled and give no labels back. With a
        // label count of 5, an order of two packages brings it to 3, and the counters stop at 0.
        order.canceled_packages = [...(order.canceled_packages ?? []), ...(order.packages ?? [])];
        limits.label_count = Math.max(0, (limits.label_count ?? 0) - (order.packages?.length ?? 0));
        limits.creditcard_count = Math.max(0, round2((limits.creditcard_count ?? 0) - order.price));
        order.packages = [];
      }
      return { body: { success: true } };
    }),
  );

  api.http.get(
    '/batch/:id/labels',
    api.authed((req, account) => {
      const orders = orderHistory(account).filter((o) => o.batch_id === req.params.id);
      if (orders.length === 0) return { status: 404, body: { message: 'The batch was not found' } };
      // The filter above made a new array, so sorting by id leaves the history's own order alone.
      // Labels of canceled packages are left out because their ids are gone from packages; a fully
      // canceled batch therefore answers an empty list, not a 404.
      const labels = orders
        .sort((a, b) => a.id - b.id)
        .flatMap((o) => (o.packageData ?? []).filter((p) => o.packages?.includes(p.id)).map((p) => p.label))
        .filter((l): l is string => typeof l === 'string');
      return { body: labels };
    }),
  );
}

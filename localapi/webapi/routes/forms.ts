// GET /forms/<key>.pdf: the customs form a purchase reply links to.
import { customsFormPdf, formsOf } from '../shipping/forms';
import type { WebApi } from '../server';
import { orderHistory } from './orderHistory';

export function registerForms(api: WebApi): void {
  api.http.get('/forms/:file', async (req) => {
    // A name that is not 32 lowercase hex digits plus `.pdf` leaves the key undefined, so the loop
    // gets an empty list and the reply is 404.
    const key = /^([0-9a-f]{32})\.pdf$/.exec(req.params.file)?.[1];
    for (const account of key ? Object.values(api.data.accounts) : []) {
      const form = formsOf(account)[key!];
      // A form whose order is not in that account's history is passed over and the search goes on.
      const order = form && orderHistory(account).find((o) => o.id === form.orderId);
      if (order) {
        const pdf = await customsFormPdf(order, form.customs);
        return { raw: Buffer.from(pdf), headers: { 'Content-Type': 'application/pdf' } };
      }
    }
    return { status: 404, body: { message: 'No such form' } };
  });
}

// POST rates: the rate quote of a single shipment or of a batch row. Rating
// changes nothing kept in the data file, so it is not saved after each call.
import { quoteRequest, RateRefusal } from '../shipping/quotes';
import type { WebApi } from '../server';

export function registerRates(api: WebApi): void {
  api.http.post('/rates', (req) => {
    const account = api.accountOf(req);
    if (!account) return { status: 401, body: { message: 'Unauthorized' } };
    if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) {
      return { status: 400, body: { message: 'The rate request must be a JSON object' } };
    }
    try {
      return { body: quoteRequest(account, req.body as Record<string, unknown>) };
    } catch (err) {
      if (err instanceof RateRefusal) return { body: { status: 400, message: err.message } };
      throw err;
    }
  });
}

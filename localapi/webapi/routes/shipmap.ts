// The ship-method mapping: GET, POST /shipmap/, PUT and DELETE /shipmap/<id>.
import type { ShipMap } from '../../../shared/records/shipmap';
import { collection, type Account } from '../accounts';
import type { WebApi } from '../server';
import { notFound, refuseIncomplete, sameId } from './validate';

/**
 * Seeds six mappings for demo and one for any other account. Several plug-in names may lead to the
 * same service, as 'UPS Ground' and 'Ground' both do. Handlers change the returned list in place,
 * so it must stay the account's own array and not a copy.
 */
function shipmaps(account: Account): ShipMap[] {
  return collection(account, 'shipmap', (a): ShipMap[] =>
    a.username === 'demo'
      ? [
          { id: 6101, pluginName: 'UPS Ground', carrier: 'UPS', service: 'Ground' },
          { id: 6102, pluginName: 'Next Day', carrier: 'FedEx', service: 'STANDARD_OVERNIGHT' },
          { id: 6103, pluginName: 'Priority Mail', carrier: 'USPS', service: 'Priority' },
          // The ship methods of the demo invoices.
          { id: 6104, pluginName: 'Ground', carrier: 'UPS', service: 'Ground' },
          { id: 6105, pluginName: 'Overnight', carrier: 'FedEx', service: 'STANDARD_OVERNIGHT' },
          { id: 6106, pluginName: '2 Day', carrier: 'UPS', service: '2ndDayAir' },
        ]
      : [{ id: 6201, pluginName: 'Standard', carrier: 'USPS', service: 'GroundAdvantage' }],
  );
}

/**
 * Required on both POST and PUT, so an update has to send the whole mapping, not just the changed
 * field.
 */
const FIELDS = ['pluginName', 'carrier', 'service'];

export function registerShipMap(api: WebApi): void {
  api.http.get('/shipmap', api.authed((_req, account) => ({ body: shipmaps(account) })));

  api.http.post(
    '/shipmap',
    api.authed((req, account) => {
      const refused = refuseIncomplete(req.body, FIELDS);
      if (refused) return refused;
      // Spreading first lets the counter's id win over one in the body.
      const record = { ...(req.body as Omit<ShipMap, 'id'>), id: api.nextId() };
      shipmaps(account).push(record);
      return { status: 201, body: record };
    }),
  );

  api.http.put(
    '/shipmap/:id',
    api.authed((req, account) => {
      const refused = refuseIncomplete(req.body, FIELDS);
      if (refused) return refused;
      const list = shipmaps(account);
      const at = list.findIndex((m) => sameId(m.id, req.params.id));
      if (at < 0) return notFound('Ship map');
      // Replaces the record instead of merging, so optional values absent from the body are
      // dropped. The stored id wins: a PUT to /shipmap/6104 whose body says id 9 still leaves
      // 6104, as a number.
      list[at] = { ...(req.body as ShipMap), id: list[at].id };
      return { body: list[at] };
    }),
  );

  api.http.delete(
    '/shipmap/:id',
    api.authed((req, account) => {
      const list = shipmaps(account);
      // The path gives '6104' as text while the stored id is a number, hence sameId in place of a
      // strict comparison.
      const at = list.findIndex((m) => sameId(m.id, req.params.id));
      // An unknown id has to stop here, since splice(-1, 1) would delete the last mapping.
      if (at < 0) return notFound('Ship map');
      list.splice(at, 1);
      return { body: { success: true } };
    }),
  );
}

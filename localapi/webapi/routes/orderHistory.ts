// The order history: GET /orders?days=, GET /orders/v2?page= (newest first,
// routed before /orders/<id>), GET /orders/<id> and the package cancel
// DELETE /orders. Purchases add their orders to the same `orders` collection.
import type { OrderAddress, OrderCancelRequest, OrderCancelReply, OrderHistoryRecord, OrderPackage } from '../../../shared/records/orderHistory';
import { collection, type Account } from '../accounts';
import type { WebApi } from '../server';
import { notFound, refuseIncomplete } from './validate';

export const HISTORY_PAGE_SIZE = 25;
const DAY_MS = 24 * 60 * 60 * 1000;

interface SeedPlan {
  count: number;
  /** The seeded orders spread evenly over this many days before the first use. */
  spanDays: number;
  carriers: [carrier: string, service: string][];
  from: OrderAddress;
}

const PLANS: Record<string, SeedPlan> = {
  demo: {
    count: 70,
    spanDays: 140,
    carriers: [['UPS', 'Ground'], ['FedEx', 'FEDEX_2_DAY'], ['USPS', 'Priority'], ['UPS', 'NextDayAir']],
    from: { company: 'Demo Outfitters', name: 'Shipping Desk', street1: '500 Market St', city: 'San Francisco', state: 'CA', zipcode: '94105', country: 'US' },
  },
  demo2: {
    count: 8,
    spanDays: 30,
    carriers: [['USPS', 'GroundAdvantage'], ['Canada Post', 'ExpeditedParcel']],
    from: { company: 'Second Supply Co', name: 'Front Office', street1: '88 Elm Ave', city: 'Austin', state: 'TX', zipcode: '78701', country: 'US' },
  },
};

const RECIPIENTS: OrderAddress[] = [
  { company: 'Acme Retail', name: 'Receiving', street1: '350 5th Ave', city: 'New York', state: 'NY', zipcode: '10118', country: 'US' },
  { company: '', name: 'Jordan Lee', street1: '742 Evergreen Ter', city: 'Springfield', state: 'OR', zipcode: '97477', country: 'US' },
  { company: 'Bolt Hardware', name: 'Pat Kim', street1: '233 S Wacker Dr', city: 'Chicago', state: 'IL', zipcode: '60606', country: 'US' },
];

const STATUS_CYCLE: string[][] = [['delivered'], ['in_transit'], ['PLACED'], ['pre_transit', 'unknown'], ['out_for_delivery'], ['delivered'], ['failure']];

// A minimal 4x6 label, enough for a printer or viewer to show something.
function zplLabel(tracking: string): string {
  return Buffer.from(`^XA^FO50,50^A0N,40,40^FDDemo label^FS^FO50,120^BCN,100,Y,N,N^FD${tracking}^FS^XZ`).toString('base64');
}

function seedOrders(account: Account): OrderHistoryRecord[] {
  const plan = PLANS[account.username];
  if (!plan) return [];
  const now = Date.now();
  const orders: OrderHistoryRecord[] = [];
  for (let i = 0; i < plan.count; i++) {
    const id = account.user.id * 100_000 + i + 1;
    const [carrier, service] = plan.carriers[i % plan.carriers.length];
    const status = STATUS_CYCLE[i % STATUS_CYCLE.length];
    const tracking = `1Z${account.user.id}${String(id).padStart(10, '0')}`;
    const packageId = id * 10 + 1;
    const pkg: OrderPackage = {
      id: packageId,
      tracking_code: tracking,
      tracking_url: `https://tracking.example.invalid/${tracking}`,
      weight: 16 + (i % 5) * 8,
      size: { length: 12, width: 9, height: 4 },
      options: { print_custom_1: `INV-${1000 + i}`, print_custom_2: '', print_custom_3: '' },
      insurance: 0,
      insurance_fee: 0,
      isPDF: false,
      label: zplLabel(tracking),
    };
    const delivered = status[0] === 'delivered';
    orders.push({
      id,
      orderId: `ord_${id}`,
      invoice: `INV-${1000 + i}`,
      order_name: `Order ${1000 + i}`,
      created: new Date(now - (i * plan.spanDays * DAY_MS) / plan.count - 60_000).toISOString(),
      carrier,
      service,
      status,
      batch_id: i % 10 === 3 || i % 10 === 4 ? `batch_${account.user.id}_${Math.floor(i / 10)}` : '',
      to: RECIPIENTS[i % RECIPIENTS.length],
      from: plan.from,
      return_address: plan.from,
      tracking_numbers: [tracking],
      price: 7.5 + (i % 7) * 1.25,
      markup: 0,
      markedup_price: 0,
      charge_id: `ch_${id}`,
      paid_id: '',
      isResidential: i % 3 === 1,
      isKVD: false,
      emails: [{ email: 'receiving@example.com', in_transit: true, out_for_delivery: true, delivered: true, failure: false }],
      packages: [packageId],
      canceled_packages: [],
      packageData: [pkg],
      tracking_pointers: [
        {
          status: status[0],
          signed_by: delivered ? 'J. LEE' : '',
          tracking_details: [
            { id: `${id}-1`, datetime: new Date(now - i * DAY_MS).toISOString(), message: 'Shipment information received', status: 'pre_transit', tracking_location: { city: plan.from.city, state: plan.from.state, country: 'US' } },
            ...(delivered ? [{ id: `${id}-2`, datetime: new Date(now - i * DAY_MS + DAY_MS / 2).toISOString(), message: 'Delivered', status: 'delivered', tracking_location: { city: 'New York', state: 'NY', country: 'US' } }] : []),
          ],
        },
      ],
    });
  }
  return orders;
}

/** The account's orders in any order; purchases add theirs here. */
export function orderHistory(account: Account): OrderHistoryRecord[] {
  return collection(account, 'orders', seedOrders);
}

function newestFirst(account: Account): OrderHistoryRecord[] {
  return [...orderHistory(account)].sort((a, b) => Date.parse(b.created) - Date.parse(a.created));
}

function wholeNumber(text: string | null): number | undefined {
  return text !== null && /^\d+$/.test(text) ? Number(text) : undefined;
}

// Shipments that the carrier has not picked up yet can be cancelled.
function cancellable(order: OrderHistoryRecord): boolean {
  const codes = order.status.filter((s) => s !== 'unknown');
  return (codes.length === 1 && codes[0] === 'PLACED') || codes[0] === 'pre_transit';
}

function cancel(order: OrderHistoryRecord, request: OrderCancelRequest): OrderCancelReply['data'] {
  const active = order.packages ?? [];
  const unknown = request.packages.find((p) => !active.includes(Number(p)));
  if (unknown !== undefined) return { success: false, errorMessage: `Package ${unknown} is not an active package of order ${order.id}` };
  if (!cancellable(order)) return { success: false, errorMessage: `Order ${order.id} has already been picked up and can no longer be cancelled` };
  const leaving = order.isKVD ? [...active] : request.packages.map(Number);
  order.packages = active.filter((p) => !leaving.includes(p));
  order.canceled_packages = [...(order.canceled_packages ?? []), ...leaving];
  if (order.packages.length === 0) order.status = ['canceled', ...order.status];
  return { success: true, errorMessage: '' };
}

export function registerOrderHistory(api: WebApi): void {
  api.http.get(
    '/orders',
    api.authed((req, account) => {
      const days = wholeNumber(req.query.get('days'));
      if (days === undefined || days === 0) return { status: 400, body: { message: 'days is required' } };
      const cutoff = Date.now() - days * DAY_MS;
      return { body: newestFirst(account).filter((o) => Date.parse(o.created) >= cutoff) };
    }),
  );

  api.http.get(
    '/orders/v2',
    api.authed((req, account) => {
      const page = wholeNumber(req.query.get('page'));
      if (page === undefined) return { status: 400, body: { message: 'page is required' } };
      return { body: newestFirst(account).slice(page * HISTORY_PAGE_SIZE, (page + 1) * HISTORY_PAGE_SIZE) };
    }),
  );

  api.http.get(
    '/orders/:id',
    api.authed((req, account) => {
      const order = orderHistory(account).find((o) => String(o.id) === req.params.id);
      return order ? { body: order } : notFound('Order');
    }),
  );

  api.http.delete(
    '/orders',
    api.authed((req, account) => {
      const refused = refuseIncomplete(req.body, ['order', 'packages']);
      if (refused) return refused;
      const request = req.body as OrderCancelRequest;
      if (!Array.isArray(request.packages) || request.packages.length === 0) return { status: 400, body: { message: 'packages is required' } };
      const order = orderHistory(account).find((o) => String(o.id) === String(request.order));
      if (!order) return { body: { data: { success: false, errorMessage: `Order ${request.order} was not found` } } };
      return { body: { data: cancel(order, request) } };
    }),
  );
}

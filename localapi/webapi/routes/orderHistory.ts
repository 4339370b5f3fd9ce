// The order history: GET /orders?days=, GET /orders/v2?page= (newest first,
// routed before /orders/<id>), GET /orders/<id> and the package cancel
// DELETE /orders. Purchases add their orders to the same `orders` collection.
import type { OrderAddress, OrderCancelRequest, OrderCancelReply, OrderHistoryRecord, OrderPackage } from '../../../shared/records/orderHistory';
import { collection, type Account } from '../accounts';
import type { StandInRequest } from '../../core/router';
import type { WebApi } from '../server';
import { notFound, refuseIncomplete } from './validate';

export const HISTORY_PAGE_SIZE = 25;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Label links of ".007" orders are kept relative and answered against the address the client used. */
const LABEL_FILE_PATH = '/labels/';

interface SeedPlan {
  count: number;
  /** The seeded orders spread evenly over this many days before the first use. */
  spanDays: number;
  carriers: [carrier: string, service: string][];
  from: OrderAddress;
  /** The company's third-party account that one order bills. */
  thirdParty: string;
}

const PLANS: Record<string, SeedPlan> = {
  demo: {
    count: 70,
    spanDays: 140,
    carriers: [['UPS', 'Ground'], ['FedEx', 'FEDEX_2_DAY'], ['USPS', 'Priority'], ['UPS', 'NextDayAir']],
    from: { company: 'Demo Outfitters', name: 'Shipping Desk', street1: '500 Market St', city: 'San Francisco', state: 'CA', zipcode: '94105', country: 'US' },
    thirdParty: 'A1B2C3',
  },
  demo2: {
    count: 8,
    spanDays: 30,
    carriers: [['USPS', 'GroundAdvantage'], ['Canada Post', 'ExpeditedParcel']],
    from: { company: 'Second Supply Co', name: 'Front Office', street1: '88 Elm Ave', city: 'Austin', state: 'TX', zipcode: '78701', country: 'US' },
    thirdParty: 'NW0001',
  },
};

const RECIPIENTS: OrderAddress[] = [
  { company: 'Acme Retail', name: 'Receiving', street1: '350 5th Ave', city: 'New York', state: 'NY', zipcode: '10118', country: 'US' },
  { company: '', name: 'Jordan Lee', street1: '742 Evergreen Ter', city: 'Springfield', state: 'OR', zipcode: '97477', country: 'US' },
  { company: 'Bolt Hardware', name: 'Pat Kim', street1: '233 S Wacker Dr', city: 'Chicago', state: 'IL', zipcode: '60606', country: 'US' },
];

// Every status code the order screens map, and one they do not ("error").
const STATUS_CYCLE: string[][] = [
  ['in_transit'], ['PLACED'], ['pre_transit', 'unknown'], ['out_for_delivery'], ['delivered'], ['failure'], ['ofd'],
  ['available_for_pickup'], ['return_to_sender'], ['unknown'], ['in_transit', 'canceled'], ['cancelled'], ['placed'], ['error'],
  ['delivered'],
];

// A minimal 4x6 label, enough for a printer or viewer to show something.
export function demoZpl(tracking: string): string {
  return `^XA^FO50,50^A0N,40,40^FDDemo label^FS^FO50,120^BCN,100,Y,N,N^FD${tracking}^FS^XZ`;
}

function zplLabel(tracking: string): string {
  return Buffer.from(demoZpl(tracking)).toString('base64');
}

// A one-page PDF label with its tracking number, written out by hand so the
// seed stays synchronous.
export function demoPdf(tracking: string): number[] {
  const content = `BT /F1 24 Tf 40 380 Td (Demo PDF label ${tracking.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 288 432] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    const at = pdf.length;
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`;
  return [...Buffer.from(pdf, 'latin1')];
}

const isDelivered = (status: string[]) => status[0] === 'delivered';

function basePackage(id: number, tracking: string, i: number): OrderPackage {
  return {
    id,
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
}

function trackingFor(account: Account, id: number, n = 0): string {
  return `1Z${account.user.id}${String(id).padStart(10, '0')}${n ? `-${n}` : ''}`;
}

// The orders that show each case the order screens handle, by their place
// from the newest (none of them in a batch).
const SPECIALS: Record<number, (order: OrderHistoryRecord, account: Account, plan: SeedPlan) => void> = {
  // Labels kept as files that the label server links to.
  0: (order) => {
    order.orderId = `${order.orderId}.007`;
    for (const pkg of order.packageData!) pkg.label = `${LABEL_FILE_PATH}${encodeURIComponent(pkg.tracking_code)}.zpl`;
  },
  // FedEx with the second and third references and two tracking-mail recipients.
  1: (order) => {
    order.carrier = 'FedEx';
    order.service = 'FEDEX_2_DAY';
    Object.assign(order.packageData![0].options, { print_custom_2: 'PO-7781', print_custom_3: 'DPT-12' });
    order.emails!.push({ email: 'buyer@example.com', in_transit: true, out_for_delivery: false, delivered: true, failure: true });
  },
  // A PDF label.
  2: (order) => {
    order.carrier = 'DHL Express';
    order.service = 'EXPRESS_WORLDWIDE';
    const pkg = order.packageData![0];
    delete pkg.label;
    Object.assign(pkg, { isPDF: true, pdf: { type: 'Buffer', data: demoPdf(pkg.tracking_code) } });
  },
  // Two packages, the first cancelled, the second insured.
  5: (order, account) => {
    order.status = ['PLACED'];
    const second = basePackage(order.id * 10 + 2, trackingFor(account, order.id, 2), 3);
    Object.assign(second, { insurance: 1250, insurance_fee: 12.5, insurance_id: `POL-${order.id}` });
    order.packageData!.push(second);
    order.tracking_numbers.push(second.tracking_code);
    order.canceled_packages = [order.packageData![0].id];
    order.packages = [second.id];
  },
  // A discounted-rate order of two packages: cancelling one cancels both.
  6: (order, account, plan) => {
    order.status = ['pre_transit', 'unknown'];
    order.isKVD = true;
    [order.carrier, order.service] = plan.carriers[0];
    const second = basePackage(order.id * 10 + 2, trackingFor(account, order.id, 2), 4);
    order.packageData!.push(second);
    order.tracking_numbers.push(second.tracking_code);
    order.packages!.push(second.id);
  },
  // Billed to a third party, without a return address, and named like a formula.
  7: (order, _account, plan) => {
    order.status = ['in_transit'];
    Object.assign(order.packageData![0].options, { bill_third_party_account: plan.thirdParty, bill_third_party_country: 'US', bill_third_party_postal_code: '10001' });
    delete order.return_address;
    order.order_name = '=HYPERLINK("https://example.com","Order")';
  },
};

function seedOrders(account: Account): OrderHistoryRecord[] {
  const plan = PLANS[account.username];
  if (!plan) return [];
  const now = Date.now();
  const orders: OrderHistoryRecord[] = [];
  for (let i = 0; i < plan.count; i++) {
    const id = account.user.id * 100_000 + i + 1;
    const [carrier, service] = plan.carriers[i % plan.carriers.length];
    const batchId = i % 10 === 3 || i % 10 === 4 ? `batch_${account.user.id}_${Math.floor(i / 10)}` : '';
    // Each batch holds one order the carrier has not picked up yet, so it can be cancelled.
    const status = i % 10 === 3 ? ['PLACED'] : [...STATUS_CYCLE[i % STATUS_CYCLE.length]];
    const tracking = trackingFor(account, id);
    const pkg = basePackage(id * 10 + 1, tracking, i);
    const order: OrderHistoryRecord = {
      id,
      orderId: `ord_${id}`,
      invoice: `INV-${1000 + i}`,
      order_name: `Order ${1000 + i}`,
      created: new Date(now - (i * plan.spanDays * DAY_MS) / plan.count - 60_000).toISOString(),
      carrier,
      service,
      status,
      batch_id: batchId,
      to: { ...RECIPIENTS[i % RECIPIENTS.length] },
      from: { ...plan.from },
      return_address: { ...plan.from },
      tracking_numbers: [tracking],
      price: 7.5 + (i % 7) * 1.25,
      markup: 0,
      markedup_price: i % 4 === 0 ? (7.5 + (i % 7) * 1.25 + 1).toFixed(2) : 0,
      charge_id: `ch_${id}`,
      charge_source_id: `src_${account.user.id}_card`,
      paid_id: '',
      is_return: i % 9 === 8,
      isResidential: i % 3 === 1,
      isKVD: false,
      emails: [{ email: 'receiving@example.com', in_transit: true, out_for_delivery: true, delivered: true, failure: false }],
      packages: [pkg.id],
      canceled_packages: [],
      packageData: [pkg],
      tracking_pointers: [],
    };
    SPECIALS[i]?.(order, account, plan);
    order.tracking_pointers = [
      {
        status: order.status[0],
        signed_by: isDelivered(order.status) ? 'J. LEE' : '',
        tracking_details: [
          { id: `${id}-1`, datetime: new Date(now - i * DAY_MS).toISOString(), message: 'Shipment information received', status: 'pre_transit', tracking_location: { city: plan.from.city, state: plan.from.state, country: 'US' } },
          ...(isDelivered(order.status) ? [{ id: `${id}-2`, datetime: new Date(now - i * DAY_MS + DAY_MS / 2).toISOString(), message: 'Delivered', status: 'delivered', tracking_location: { city: 'New York', state: 'NY', country: 'US' } }] : []),
        ],
      },
    ];
    orders.push(order);
  }
  return orders;
}

/** The account's orders in any order; purchases add theirs here. */
export function orderHistory(account: Account): OrderHistoryRecord[] {
  return collection(account, 'orders', seedOrders);
}

/** The order as sent: a label kept as a file gets the address of the server the client asked. */
function served(order: OrderHistoryRecord, req: StandInRequest): OrderHistoryRecord {
  if (!order.packageData?.some((p) => p.label?.startsWith(LABEL_FILE_PATH))) return order;
  const base = `http://${req.headers.host ?? '127.0.0.1'}`;
  return { ...order, packageData: order.packageData.map((p) => (p.label?.startsWith(LABEL_FILE_PATH) ? { ...p, label: base + p.label } : p)) };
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
  // The label server of ".007" orders: public, like a file host.
  api.http.get(`${LABEL_FILE_PATH}:file`, (req) => {
    const m = /^([A-Za-z0-9-]+)\.zpl$/.exec(req.params.file);
    return m ? { raw: demoZpl(m[1]), headers: { 'Content-Type': 'application/octet-stream' } } : { status: 404, body: { message: 'No such label file' } };
  });

  api.http.get(
    '/orders',
    api.authed((req, account) => {
      const days = wholeNumber(req.query.get('days'));
      if (days === undefined || days === 0) return { status: 400, body: { message: 'days is required' } };
      const cutoff = Date.now() - days * DAY_MS;
      return { body: newestFirst(account).filter((o) => Date.parse(o.created) >= cutoff).map((o) => served(o, req)) };
    }),
  );

  api.http.get(
    '/orders/v2',
    api.authed((req, account) => {
      const page = wholeNumber(req.query.get('page'));
      if (page === undefined) return { status: 400, body: { message: 'page is required' } };
      const size = api.options.historyPageSize ?? HISTORY_PAGE_SIZE;
      return { body: newestFirst(account).slice(page * size, (page + 1) * size).map((o) => served(o, req)) };
    }),
  );

  api.http.get(
    '/orders/:id',
    api.authed((req, account) => {
      const order = orderHistory(account).find((o) => String(o.id) === req.params.id);
      return order ? { body: served(order, req) } : notFound('Order');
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

// The tracking list reads each order with its addresses and packages under
// `data`; the order list gives them at the top level. One adapter maps
// either form, and the list's rules work on the adapted order.
import type { OrderAddress, OrderHistoryRecord, OrderPackage, OrderPackageOptions } from '../../../shared/records/orderHistory';
import type { CsvRow } from '../../../shared/csv';
import { addressColumns } from '../shared/exportColumns';
import { trackingClass, type HistoryClass } from '../shared/statusTables';

export interface TrackingOrder extends OrderHistoryRecord {
  data: { to?: OrderAddress; from?: OrderAddress; packages: OrderPackage[] };
}

interface MaybeData {
  data?: { to?: OrderAddress; from?: OrderAddress; packages?: OrderPackage[] };
}

export function trackingOrder(order: OrderHistoryRecord & MaybeData): TrackingOrder {
  const data = order.data && typeof order.data === 'object' ? order.data : {};
  const packages = data.packages ?? order.packageData;
  return { ...order, data: { to: data.to ?? order.to, from: data.from ?? order.from, packages: Array.isArray(packages) ? packages : [] } };
}

export type TrackingFilters = Record<HistoryClass, boolean>;

export function passesFilters(order: TrackingOrder, filters: TrackingFilters): boolean {
  const cls = trackingClass(order.status);
  return cls !== undefined && filters[cls];
}

/** The row's colour class by its first code, the odd positions a darker shade. */
export function trackingTone(order: TrackingOrder, position: number): string {
  const first = String(order.status?.[0] ?? '').toLowerCase();
  const odd = position % 2 === 1 ? ' odd' : '';
  if (first === 'delivered') return `tone-green${odd}`;
  if (first === 'canceled' || first === 'cancelled') return `tone-red${odd}`;
  return `tone-plain${odd}`;
}

function addressGroup(name: 'to' | 'from', address: OrderAddress | undefined): CsvRow {
  if (address && typeof address === 'object' && Object.keys(address).length === 0) return { [name]: {} };
  return addressColumns(`${name}.${name}_`, address);
}

/** One row per package (active and cancelled) of each order, in list order. */
export function trackingRows(orders: readonly TrackingOrder[]): CsvRow[] {
  return orders.flatMap((order) =>
    order.data.packages.map((pkg) => ({
      id: order.id,
      invoice: order.invoice,
      order_name: order.order_name,
      status: order.status?.[0] ?? '',
      tracking_code: pkg?.tracking_code,
      weight: pkg?.weight,
      length: pkg?.size?.length,
      width: pkg?.size?.width,
      height: pkg?.size?.height,
      ...addressGroup('to', order.data.to),
      ...addressGroup('from', order.data.from),
      carrier: order.carrier,
      service: order.service,
      emails: (Array.isArray(order.emails) ? order.emails : []).map((e) => e?.email).join('-'),
      charge_id: order.charge_id,
      charge_soource_id: order.charge_source_id,
      price: order.price,
      is_return: order.is_return,
    })),
  );
}

const OPTION_LABELS: [keyof OrderPackageOptions, string][] = [
  ['delivery_confirmation', 'Delivery Confirmation'],
  ['additional_handling', 'Extra Handling'],
  ['alcohol', 'Alcohol'],
  ['carbon_neutral', 'Carbon Neutral'],
  ['hold_for_pickup', 'Hold For Pickup'],
];

/** The labels of the package's options that are set, in the row's order. */
export function packageOptions(options: OrderPackageOptions | undefined): string[] {
  return OPTION_LABELS.filter(([key]) => Boolean(options?.[key])).map(([, label]) => label);
}

/** The reference lines that are not empty, as "Reference <n>:" and the text. */
export function referenceLines(options: OrderPackageOptions | undefined): [string, string][] {
  return ([1, 2, 3] as const)
    .map((n): [string, string] => [`Reference ${n}:`, String(options?.[`print_custom_${n}`] ?? '')])
    .filter(([, text]) => text !== '');
}

/** "Yes" when any tracking record is delivered, "No" when none is, "" without the list. */
export function deliveredText(order: OrderHistoryRecord): string {
  if (!Array.isArray(order.tracking_pointers)) return '';
  return order.tracking_pointers.some((p) => p?.status === 'delivered') ? 'Yes' : 'No';
}

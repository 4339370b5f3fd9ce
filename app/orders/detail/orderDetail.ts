// The order detail's texts and choices, from the order as the look-up returns it.
import type { ThirdPartyAccount } from '../../../shared/records/company';
import type { OrderHistoryRecord, OrderPackage } from '../../../shared/records/orderHistory';

/** "GROUND_HOME_DELIVERY" -> "Ground Home Delivery"; runs of spaces stay as they were. */
export function formatService(service: unknown): string {
  if (typeof service !== 'string') return '';
  return service
    .replace(/_/g, ' ')
    .toLowerCase()
    .split(' ')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(' ');
}

/** "$" and the value with two decimals; 0 when it is missing or no number. */
export function dollars(value: unknown): string {
  const n = Number(value ?? 0);
  return `$${(Number.isFinite(n) ? n : 0).toFixed(2)}`;
}

/** Two decimals and a comma between each group of three digits: 1250 -> "1,250.00". */
export function groupedDollars(value: unknown): string {
  const n = Number(value ?? 0);
  const [whole, cents] = (Number.isFinite(n) ? n : 0).toFixed(2).split('.');
  return `$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/** Insured when the value, read as a whole number, is above 0 (0.5 is not). */
export function isInsured(pkg: OrderPackage): boolean {
  return Number.parseInt(String(pkg.insurance ?? 0), 10) > 0;
}

/** The tooltip of an insured package: its fee and its policy. */
export function insuranceTip(pkg: OrderPackage): string {
  return `Fee: ${groupedDollars(pkg.insurance_fee)}\nPolicy: ${pkg.insurance_id ?? ''}`;
}

/** The packages still active, in the order's package order. */
export function activePackages(order: OrderHistoryRecord): OrderPackage[] {
  const active = new Set((order.packages ?? []).map(Number));
  return (order.packageData ?? []).filter((p) => active.has(Number(p.id)));
}

export function referenceHeaders(carrier: unknown): [string, string, string] {
  return String(carrier ?? '').toLowerCase() === 'fedex' ? ['Ref 1', 'PO #', 'Dpt #'] : ['Ref 1', 'Ref 2', 'Ref 3'];
}

/** The third-party account the order's first package bills, when the company has it. */
export function billedThirdParty(order: OrderHistoryRecord, accounts: readonly ThirdPartyAccount[] | undefined): ThirdPartyAccount | undefined {
  const account = order.packageData?.[0]?.options?.bill_third_party_account;
  if (account === undefined || account === null || account === '') return undefined;
  return (accounts ?? []).find((a) => a.thirdparty_account === account);
}

/** Labels of an order whose `orderId` holds ".007" are links to label files. */
export function labelsAreLinks(order: OrderHistoryRecord): boolean {
  return typeof order.orderId === 'string' && order.orderId.includes('.007');
}

export type LabelOutput =
  | { op: 'printZplLabels'; arg: string[] }
  | { op: 'printZplFromUrl'; arg: string }
  | { op: 'openZplAsPdf'; arg: string[] }
  | { op: 'openZplUrlAsPdf'; arg: string }
  | { op: 'openPdfBytes'; arg: NonNullable<OrderPackage['pdf']> };

/** Reprint: the label link, or the one Base64 label. Nothing without a label. */
export function reprintOutput(order: OrderHistoryRecord, pkg: OrderPackage): LabelOutput | undefined {
  if (typeof pkg.label !== 'string' || !pkg.label) return undefined;
  return labelsAreLinks(order) ? { op: 'printZplFromUrl', arg: pkg.label } : { op: 'printZplLabels', arg: [pkg.label] };
}

/** PDF: the stored PDF bytes, else the label rendered (from its link for ".007" orders). */
export function pdfOutput(order: OrderHistoryRecord, pkg: OrderPackage): LabelOutput | undefined {
  if (pkg.isPDF) return pkg.pdf ? { op: 'openPdfBytes', arg: pkg.pdf } : undefined;
  if (typeof pkg.label !== 'string' || !pkg.label) return undefined;
  return labelsAreLinks(order) ? { op: 'openZplUrlAsPdf', arg: pkg.label } : { op: 'openZplAsPdf', arg: [pkg.label] };
}

/** What the view shows after a cancel reply: the package gone, or the server's reason. */
export type CancelOutcome = { ok: true } | { ok: false; message: string };

/** Success is `success === true` with an empty or absent `errorMessage`; no reply at all is a failed request. */
export function cancelOutcome(reply: { data?: { data?: { success?: unknown; errorMessage?: unknown } } } | false | undefined): CancelOutcome {
  if (!reply) return { ok: false, message: 'The cancel request failed.' };
  const body = reply.data?.data;
  const message = typeof body?.errorMessage === 'string' ? body.errorMessage : '';
  if (body?.success === true && !message) return { ok: true };
  return { ok: false, message: message || 'The cancel request failed.' };
}

/** The view's copy of the order with the package moved from the active to the cancelled list. */
export function withoutPackage(order: OrderHistoryRecord, packageId: number): OrderHistoryRecord {
  return {
    ...order,
    packages: (order.packages ?? []).filter((p) => Number(p) !== Number(packageId)),
    canceled_packages: [...(order.canceled_packages ?? []), packageId],
  };
}

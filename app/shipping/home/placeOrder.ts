// The SHIP button's purchase: checks, one more rating, the purchase, the
// reset of the form, the new order in the list and the label output.
import type { Address } from '../../../shared/records/address';
import type { CompanyAddress } from '../../../shared/records/company';
import type { OrderBuyResult } from '../../../shared/records/rating';
import type { Box } from '../../../shared/records/shipment';
import { outputLabels, type LabelHost } from './labelOutput';
import { PACKAGE_VALUE_TOO_LOW } from './ratePackages';
import { insuranceTotal } from './shipButton';

export const NO_RATE_NOW = 'The selected service has no rate now. Choose a service and ship again.';
export const PHONE_NEEDED = 'Please enter a phone number for the recipient.';

export interface PurchaseDeps {
  enabled(): boolean;
  boxes(): Box[];
  to(): Partial<Address> | undefined;
  from(): Partial<CompanyAddress> | undefined;
  /** The ship-from becomes the order's `from`. */
  takeFrom(): Promise<void>;
  check(): Promise<{ status: boolean; message?: string }>;
  /** `placingOrder` and `order/buyingOrder`. */
  setBusy(on: boolean): void;
  /** Rates once more and waits, also for a run already under way. */
  rerate(): Promise<void>;
  /** The re-rated table has a row for the selected service. */
  hasSelectedRate(): boolean;
  /** Buys; hands `sold` the reply as soon as the label is sold, before the steps that follow the sale. */
  buy(sold: (sale: OrderBuyResult) => void): Promise<OrderBuyResult | false | undefined>;
  clearAll(): Promise<void>;
  appendOrder(order: OrderBuyResult & { invoice: string; carrier: string; service: string }): Promise<void>;
  format(): string;
  labels: LabelHost;
  toastError(text: string): void;
  notify(title: string, body: string): void;
  /** The purchase is over, however it ended after it started. */
  ended(): void;
}

function skippedText(skipped: number[]): string {
  return skipped.length === 1
    ? `The label of package ${skipped[0]} is not a valid PDF and was left out.`
    : `The labels of packages ${skipped.join(', ')} are not valid PDFs and were left out.`;
}

export async function placeOrder(deps: PurchaseDeps): Promise<void> {
  const afterSale = async (step: string, run: () => unknown) => {
    try {
      await run();
    } catch (err) {
      console.error(`[BUY] ${step} failed after the purchase:`, err);
      deps.toastError(`The label was bought, but ${step} failed.`);
    }
  };
  if (!deps.enabled()) return;
  const total = insuranceTotal(deps.boxes());
  if (total > 0 && total < 100) {
    deps.toastError(PACKAGE_VALUE_TOO_LOW);
    deps.toastError(String(total));
    return;
  }
  const to = deps.to();
  if ((to?.country || 'US') !== (deps.from()?.country || 'US') && !to?.phone) {
    deps.toastError(PHONE_NEEDED);
    return;
  }
  await deps.takeFrom();
  const checked = await deps.check();
  if (!checked.status) {
    const message = checked.message ?? '';
    deps.toastError(message);
    deps.notify('Korvanto Error', message);
    return;
  }

  deps.setBusy(true);
  try {
    await deps.rerate();
    if (!deps.hasSelectedRate()) {
      deps.toastError(NO_RATE_NOW);
      return;
    }
    // The label is paid for once it is sold: it goes out at once, and each later step runs on its own, so none can keep it from the printer.
    let output: Promise<void> | undefined;
    const result = await deps.buy((sale) => {
      output = afterSale('the label output', async () => {
        const outcome = await outputLabels(sale, deps.format(), deps.labels);
        if (outcome.error) deps.toastError(`Error processing PDFs: ${outcome.error}`);
        else if (outcome.skipped.length > 0) deps.toastError(skippedText(outcome.skipped));
      });
    });
    if (!result) return;
    if (result.status !== undefined && result.status !== 200) {
      const message = result.message ?? 'The purchase was refused.';
      deps.notify('Korvanto Error', message);
      deps.toastError(message);
      return;
    }
    await afterSale('clearing the form', deps.clearAll);
    const full = result.fullObject;
    await afterSale('listing the new order', () =>
      deps.appendOrder({
        ...result,
        invoice: full?.invoice ?? '',
        carrier: full?.carrier?.details?.readable ?? '',
        service: full?.service ?? '',
      }),
    );
    await output;
  } finally {
    deps.setBusy(false);
    deps.ended();
  }
}

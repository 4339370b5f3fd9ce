/*
 * Runs the whole purchase against fake dependencies that write each call into one shared log, so
 * most cases assert the order of effects and not just that they happened. The setup describes a
 * purchase that succeeds, and each case overrides only the dependency that should fail or differ.
 * Exact log comparisons also prove what did not run, such as buying, clearing the form or setting
 * the busy state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderBuyResult } from '../../../shared/records/rating';
import { emptyBox, type Box } from '../../../shared/records/shipment';
import { NO_RATE_NOW, placeOrder, type PurchaseDeps } from './placeOrder';

const sold: OrderBuyResult = {
  id: '77', trackingNumbers: ['1Z'], labels: [btoa('^XA^XZ')],
  dbOrder: { package_data: [{ label: { isPDF: false, label: btoa('^XA^XZ') } }] },
  order: { orderData: { data: { to: {}, from: {}, return_address: {} } } },
  fullObject: { invoice: '1001', service: 'Ground', carrier: { details: { readable: 'UPS' } } } as OrderBuyResult['fullObject'],
};

/** A purchase that sells `result`: it hands the sale on as the store's buy does, then ends with `after` logged. */
const selling =
  (result: OrderBuyResult, log?: string[], after?: string): PurchaseDeps['buy'] =>
  async (sale) => {
    log?.push('buy');
    // The sale is handed over before the promise resolves, so label output can start while the
    // purchase call is still finishing.
    sale(result);
    if (after) log?.push(after);
    return result;
  };

/**
 * The overrides are spread last and replace a default entirely, so an overridden step no longer
 * logs unless the override does so itself.
 */
function setup(over: Partial<PurchaseDeps> = {}, boxes: Partial<Box>[] = [{}]) {
  const log: string[] = [];
  const deps: PurchaseDeps = {
    enabled: () => true,
    boxes: () => boxes.map((b) => ({ ...emptyBox(), weight: 1, ...b })),
    // Both countries are US, which is why the empty phone number does not stop the default
    // purchase.
    to: () => ({ country: 'US', phone: '' }),
    from: () => ({ country: 'US' }),
    takeFrom: async () => void log.push('from'),
    check: async () => ({ status: true }),
    setBusy: (on) => void log.push(`busy ${on}`),
    rerate: async () => void log.push('rerate'),
    hasSelectedRate: () => true,
    buy: selling(sold, log),
    clearAll: async () => void log.push('clear'),
    appendOrder: async (o) => void log.push(`append ${o.invoice} ${o.carrier} ${o.service}`),
    format: () => 'zpl',
    labels: {
      printZplLabels: (l) => void log.push(`print ${l.length}`),
      openZplAsPdf: () => void log.push('openZpl'),
      mergePdfs: async () => '/m.pdf',
      printPdfFile: async () => true,
      openMergedPdf: () => void log.push('openPdf'),
    },
    toastError: (t) => void log.push(`toast ${t}`),
    notify: (title, body) => void log.push(`notify ${title}: ${body}`),
    ended: () => void log.push('ended'),
    ...over,
  };
  return { deps, log };
}

describe('placeOrder', () => {
  it('buys in order: from, check, busy, re-rate, buy, print as soon as sold, clear, append, idle', async () => {
    const { deps, log } = setup();
    deps.buy = selling(sold, log, 'write-back');
    await placeOrder(deps);
    // "print 1" stands before "write-back" because output starts inside the sale callback and is
    // only awaited at the end, after the order is listed.
    expect(log).toEqual(['from', 'busy true', 'rerate', 'buy', 'print 1', 'write-back', 'clear', 'append 1001 UPS Ground', 'busy false', 'ended']);
  });

  // The first three cases return before the ship-from is taken, so "from" is missing; the order
  // check comes after it. None logs "busy" or "ended", since those belong to the part that starts
  // once all checks have passed.
  it.each([
    ['a disabled button', { enabled: () => false }, [{}], []],
    ['one box valued 50', {}, [{ insurance: 50 }], ['toast Package Value cannot be less than $100.', 'toast 50']],
    ['another country without phone', { to: () => ({ country: 'CA', phone: '' }) }, [{}], ['toast Please enter a phone number for the recipient.']],
    ['a failed order check', { check: async () => ({ status: false, message: 'SHIP TO address needs a phone number to ship with FedEx' }) }, [{}],
      ['from', 'toast SHIP TO address needs a phone number to ship with FedEx', 'notify Korvanto Error: SHIP TO address needs a phone number to ship with FedEx']],
  ])('stops before buying at %s', async (_name, over, boxes, expected) => {
    const { deps, log } = setup(over as Partial<PurchaseDeps>, boxes as Partial<Box>[]);
    await placeOrder(deps);
    expect(log).toEqual(expected);
  });

  it('passes two boxes of 60 each, and a foreign ship-to with a phone', async () => {
    // Each box alone would be under the minimum of 100, but the check is on the total over all
    // boxes. The phone number is what lets the shipment to another country through.
    const { deps, log } = setup({ to: () => ({ country: 'CA', phone: '1-2' }) }, [{ insurance: 60 }, { insurance: '60' }]);
    await placeOrder(deps);
    expect(log).toContain('buy');
  });

  it('stops with a message and keeps the form when the re-rating has no row for the service', async () => {
    const { deps, log } = setup({ hasSelectedRate: () => false });
    await placeOrder(deps);
    expect(log).toEqual(['from', 'busy true', 'rerate', `toast ${NO_RATE_NOW}`, 'busy false', 'ended']);
  });

  // Neither purchase calls the sale callback, so nothing is printed, and the form is not cleared.
  // A false result ends silently; a reply with a status other than 200 shows its message twice, as
  // a notification and as a toast.
  it.each([
    ['a failed purchase', async () => false as const, []],
    ['a refusal inside the reply', async () => ({ ...sold, status: 402, message: 'Not enough funds' }), ['notify Korvanto Error: Not enough funds', 'toast Not enough funds']],
  ])('keeps the form after %s', async (_name, buy, shown) => {
    const { deps, log } = setup({ buy });
    await placeOrder(deps);
    expect(log).toEqual(['from', 'busy true', 'rerate', ...shown, 'busy false', 'ended']);
  });

  it('names labels left out and reports a failed PDF road, and still clears and lists the order', async () => {
    const pdf = (t: string) => ({ label: { isPDF: true, pdf: { data: btoa(t) } } });
    // Package numbers in the message count from 1, so the second and third entries are reported as
    // 2 and 3 while the first is still output.
    const mixed = { ...sold, dbOrder: { package_data: [pdf('%PDF-1'), pdf('bad'), pdf('bad')] } };
    const left = setup({ buy: selling(mixed) });
    await placeOrder(left.deps);
    expect(left.log).toContain('toast The labels of packages 2, 3 are not valid PDFs and were left out.');
    const failing = setup({ buy: selling({ ...sold, dbOrder: { package_data: [pdf('bad')] } }) });
    await placeOrder(failing.deps);
    // With no valid PDF left the output reports an error, yet the sale stands, so the form is
    // cleared and the order listed all the same.
    expect(failing.log).toEqual(expect.arrayContaining(['toast Error processing PDFs: No valid PDFs to merge', 'clear', 'append 1001 UPS Ground']));
    expect(failing.log.slice(-2)).toEqual(['busy false', 'ended']);
  });

  it('still prints the paid label when clearing the form or listing the order fails', async () => {
    // Each failed step after the sale is also written to the console, which is silenced here to
    // keep the test output readable.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps, log } = setup({
      clearAll: () => Promise.reject(new Error('boom')),
      appendOrder: () => Promise.reject(new Error('boom')),
    });
    await placeOrder(deps);
    // Skips "from", "busy true", "rerate" and "buy". Each later step catches its own error, so the
    // failed clearing does not prevent the attempt to list the order.
    expect(log.slice(4)).toEqual([
      'print 1',
      'toast The label was bought, but clearing the form failed.',
      'toast The label was bought, but listing the new order failed.',
      'busy false', 'ended',
    ]);
    errors.mockRestore();
  });

  it('clears the busy state when the purchase throws', async () => {
    const { deps, log } = setup({ buy: async () => Promise.reject(new Error('network')) });
    // The error is passed on to the caller, and the busy state is still released because that
    // happens in a finally block.
    await expect(placeOrder(deps)).rejects.toThrow('network');
    expect(log.slice(-2)).toEqual(['busy false', 'ended']);
  });
});

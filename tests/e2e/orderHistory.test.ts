// Track: the order history and the order detail in a real main window,
// driven as an operator does, against the stand-ins and a CUPS raw queue.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderHistoryRecord } from '../../shared/records/orderHistory';
import { historyClass } from '../../app/orders/shared/statusTables';
import type { RunningCups } from '../support/cups';
import { eventually, type Harness } from './harness';
import { launchLoggedIn, type LoggedInHost } from './loggedInHost';

const toasts = (page: Page) => page.locator('.Vue-Toastification__toast');
const rows = (page: Page) => page.locator('[data-row=order]');
const main = (page: Page) => page.getByRole('main');
/**
 * waitFor holds until the element is visible; textContent alone would be content with an element
 * that is merely in the DOM.
 */
const textOf = async (locator: Locator) => {
  await locator.waitFor();
  return locator.textContent();
};

describe('order history and detail', () => {
  let run: LoggedInHost;
  let cups: RunningCups;
  let h: Harness;
  let page: Page;
  let userData: string;
  const history = () => h.standIns!.webapi.production.data.accounts.demo.collections.orders as OrderHistoryRecord[];
  const api = () => h.standIns!.webapi.production.http;
  // Counts requests for pages of the history, not whole loads; one load of a long history adds
  // several.
  const pageRequests = () => api().log.filter((r) => r.path === '/orders/v2').length;
  // The assertion hides a missing invoice from the compiler; a wrong number shows up as a
  // TypeError where the result is used.
  const byInvoice = (invoice: string) => history().find((o) => o.invoice === invoice)!;

  async function openTrack(): Promise<void> {
    await page.getByRole('navigation').getByRole('button', { name: 'Track' }).click();
  }

  async function confirm(): Promise<void> {
    await page.locator('.swal2-confirm').click();
  }

  // The row must pass the current check boxes and search, or the click waits in vain. The detail
  // is recognised by the order id, not the invoice: INV-1000 opens as order 100001.
  async function openOrder(invoice: string): Promise<void> {
    await rows(page).filter({ hasText: invoice }).click();
    await page.getByText(`Order: ${byInvoice(invoice).id}`).waitFor();
  }

  // Waits for a row, so it suits only a list whose filters still match something.
  async function back(): Promise<void> {
    await page.getByRole('button', { name: 'Back' }).click();
    await rows(page).first().waitFor();
  }

  beforeAll(async () => {
    run = await launchLoggedIn();
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ h, cups, userData } = run);
    page = h.main;
    await openTrack();
    await rows(page).first().waitFor();
  });
  afterAll(async () => run?.close());

  it('lists single in-transit orders first, and follows the check boxes and the search', async () => {
    const inTransit = await rows(page).allInnerTexts();
    expect(inTransit[0]).toContain('INV-1000');
    expect(inTransit.some((r) => r.includes('Delivered') || r.includes('Canceled'))).toBe(false);
    expect(inTransit.join('\n')).not.toContain('error');

    // The new box is ticked before the old one is cleared, so the list does not pass through the
    // state with no box ticked, which is empty and tested on its own below.
    await main(page).getByLabel('Delivered').check();
    await main(page).getByLabel('In Transit').uncheck();
    const delivered = await rows(page).allInnerTexts();
    expect(delivered.length).toBeGreaterThan(0);
    expect(delivered.every((r) => r.includes('delivered'))).toBe(true);

    await main(page).getByLabel('Cancelled').check();
    await main(page).getByLabel('Delivered').uncheck();
    const cancelled = await rows(page).allInnerTexts();
    expect(cancelled.every((r) => r.includes('Canceled'))).toBe(true);
    await expect.poll(() => page.locator('tr.tone-red').count()).toBe(cancelled.length);

    await main(page).getByLabel('Cancelled').uncheck();
    await expect.poll(() => rows(page).count()).toBe(0);
    await expect.poll(() => page.locator('.nothing [role=status]').isVisible()).toBe(true);

    await main(page).getByLabel('In Transit').check();
    // The mixed case shows that the search ignores case.
    await page.getByPlaceholder('Search...').fill('bOLT');
    const bolt = await rows(page).allInnerTexts();
    expect(bolt.length).toBeGreaterThan(0);
    expect(bolt.every((r) => r.includes('Bolt Hardware'))).toBe(true);
    // This word stands inside 'Bolt Hardware' yet finds nothing, so a company is not matched from
    // the middle of its name.
    await page.getByPlaceholder('Search...').fill('Hardware');
    await expect.poll(() => rows(page).count()).toBe(0);
    await page.getByPlaceholder('Search...').fill('');
    await expect.poll(() => rows(page).count()).toBe(inTransit.length);
  });

  it('prints a batch raw, opens it as PDF, and cancels it once, then loads the history again', async () => {
    await main(page).getByRole('button', { name: 'Batch' }).click();
    const group = page.locator('[data-row=batch]').filter({ hasText: 'batch_1_0' });
    const [, invoice, count] = await group.locator('td').allInnerTexts();
    const listed = history().filter((o) => o.batch_id === 'batch_1_0');
    expect([invoice, count]).toEqual(['INV-1003', '1']);

    await group.getByRole('button', { name: 'Print All' }).click();
    // textContent keeps the line breaks and the indentation of the message, so both are part of
    // the expected text.
    expect(await textOf(page.locator('.swal2-html-container'))).toBe('\n      Do you really want to print all labels?\n      It could contain up to 50 labels at once.');
    await confirm();
    const [job] = await cups.label.waitForJobs(1);
    const labels = listed.sort((a, b) => a.id - b.id).map((o) => Buffer.from(o.packageData![0].label!, 'base64').toString());
    expect(job.toString()).toBe(labels.join('\n'));

    await group.getByRole('button', { name: 'PDF' }).click();
    // The number in the file name varies, so the file is found by pattern among the recorded
    // openPath calls.
    const rendered = await eventually(() => h.system.calls.find((c) => c.service === 'openPath' && /print-\d+\.pdf$/.test(String(c.args[0]))));
    expect(path.dirname(String(rendered.args[0]))).toBe(userData);
    expect(readFileSync(String(rendered.args[0])).subarray(0, 5).toString()).toBe('%PDF-');

    const loadsBefore = pageRequests();
    await group.getByRole('button', { name: 'Cancel (1)' }).click();
    await confirm();
    // Any growth will do, because the reload after the cancel may take more than one page request.
    await eventually(() => pageRequests() > loadsBefore);
    // Compares every batch cancel logged so far in the suite, so a second request for the same
    // batch would fail here.
    expect(api().log.filter((r) => r.path === '/batch/cancel').map((r) => r.body)).toEqual([{ id: 'batch_1_0' }]);
    await main(page).getByLabel('Cancelled').check();
    await page.locator('[data-row=batch]').filter({ hasText: 'batch_1_0' }).locator('td').first().click();
    await expect.poll(() => rows(page).allInnerTexts()).toEqual([expect.stringContaining('Canceled'), expect.stringContaining('Canceled')]);
    // Puts back the single-order view and the In Transit filter for the next tests.
    await main(page).getByRole('button', { name: 'Single' }).click();
    await main(page).getByLabel('Cancelled').uncheck();
  });

  it('keeps its search and open order while the operator visits another page, without loading again', async () => {
    await page.getByPlaceholder('Search...').fill('acme');
    await openOrder('INV-1000');
    // Taken once the order is open, so a list load caused by leaving or coming back would show up
    // in the comparison below.
    const loads = pageRequests();
    await page.getByRole('navigation').getByRole('button', { name: 'Report' }).click();
    // Makes sure the other page was really reached; otherwise coming back to Track would prove
    // nothing.
    await page.waitForFunction(() => location.hash === '#/reports');
    await openTrack();
    await page.getByText('Order: 100001').waitFor();
    await back();
    expect(await page.getByPlaceholder('Search...').inputValue()).toBe('acme');
    expect(pageRequests()).toBe(loads);
    await page.getByPlaceholder('Search...').fill('');
  });

  it('reprints a ZPL label, prints a linked label file, and opens a PDF label as its own bytes', async () => {
    // Jobs from earlier tests stay in the list, so new ones are found by position: with 1 job
    // already there, the first reprint is waited for as 2 jobs and read at index 1.
    const jobs = cups.label.jobs.length;
    await openOrder('INV-1001');
    expect(await page.locator('.packages th').allTextContents()).toEqual(['Tracking', 'Weight', 'Size', 'Ref 1', 'PO #', 'Dpt #', 'Insurance', 'Int.', 'Cancel', 'Reprint', 'PDF']);
    await page.getByRole('button', { name: 'Reprint' }).click();
    const fedex = byInvoice('INV-1001').packageData![0];
    expect((await cups.label.waitForJobs(jobs + 1))[jobs].toString()).toBe(Buffer.from(fedex.label!, 'base64').toString());
    await page.getByRole('button', { name: 'EMAILS' }).click();
    await expect.poll(() => page.locator('.email-card').count()).toBe(2);
    await back();

    await openOrder('INV-1000');
    await page.getByRole('button', { name: 'Reprint' }).click();
    const linked = byInvoice('INV-1000').packageData![0];
    // This label is a linked file rather than data in the record, so there are no stored bytes to
    // compare; its tracking code identifies it.
    expect((await cups.label.waitForJobs(jobs + 2))[jobs + 1].toString()).toContain(linked.tracking_code);
    await back();

    await openOrder('INV-1002');
    await expect.poll(() => page.getByRole('button', { name: 'Reprint' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Open as PDF' }).click();
    const opened = await eventually(() => h.system.calls.find((c) => c.service === 'openPath' && /label-\d+\.pdf$/.test(String(c.args[0]))));
    // The record holds the PDF as an array of byte values, so the file is spread into numbers too.
    // Equality shows that the label was passed through and not rendered anew.
    expect([...readFileSync(String(opened.args[0]))]).toEqual(byInvoice('INV-1002').packageData![0].pdf!.data);
    await back();
  });

  it('copies a policy, cancels a package with DELETE /orders, and keeps the row when the server refuses', async () => {
    await openOrder('INV-1005');
    const order = byInvoice('INV-1005');
    // The record's second package is the one the detail draws: the single row expected next is
    // cancelled below under this package's id.
    const insured = order.packageData![1];
    await expect.poll(() => page.locator('[data-row=package]').count()).toBe(1);
    // The button shows the insured amount, but what it copies is the insurance id.
    await page.getByRole('button', { name: '$1,250.00' }).click();
    await eventually(() => h.system.calls.some((c) => c.service === 'writeClipboard' && c.args[0] === insured.insurance_id));
    await expect.poll(() => toasts(page).filter({ hasText: 'Copied to clipboard' }).count()).toBe(1);
    // Makes the clipboard write fail from here on; the finally block restores it even when an
    // expectation throws, so later tests are not affected.
    h.system.script.clipboard = 'exits';
    try {
      await page.getByRole('button', { name: '$1,250.00' }).click();
      await toasts(page).filter({ hasText: "The data could not be copied to the clipboard: " }).filter({ hasText: "Can't open display" }).waitFor();
      // Still one, from the first copy: a failed copy must not also announce success.
      expect(await toasts(page).filter({ hasText: 'Copied to clipboard' }).count()).toBe(1);
    } finally {
      h.system.script.clipboard = 'copies';
    }

    await page.getByRole('button', { name: 'Cancel package' }).click();
    expect(await textOf(page.locator('.swal2-title'))).toBe('Are you sure you want to cancel this package?');
    await confirm();
    await expect.poll(() => page.locator('[data-row=package]').count()).toBe(0);
    // The request names the order and lists just the chosen package. Every DELETE to this path so
    // far is compared, so the cancel must have been sent once.
    expect(api().log.filter((r) => r.method === 'DELETE' && r.path === '/orders').map((r) => r.body)).toEqual([{ order: order.id, packages: [insured.id] }]);
    await back();

    await main(page).getByLabel('Delivered').check();
    // A batch order would not be listed in the single view, so one without a batch id is picked.
    // The first entry of status is the one that counts here.
    const delivered = history().find((o) => o.status[0] === 'delivered' && !o.batch_id)!;
    await openOrder(delivered.invoice);
    await page.getByRole('button', { name: 'Cancel package' }).click();
    await confirm();
    await expect.poll(() => toasts(page).filter({ hasText: '[ERROR] Order' }).count()).toBe(1);
    await expect.poll(() => page.locator('[data-row=package]').count()).toBe(1);
    await back();
    await main(page).getByLabel('Delivered').uncheck();
  });

  it('warns that a discounted-rate cancel takes every shipment, and shows the order as the server holds it then', async () => {
    await openOrder('INV-1006');
    await expect.poll(() => page.locator('[data-row=package]').count()).toBe(2);
    await page.getByRole('button', { name: 'Cancel package' }).first().click();
    expect(await textOf(page.locator('.swal2-title'))).toBe('This is a DRP package.');
    expect(await textOf(page.locator('.swal2-html-container'))).toBe(' All your shipments for this order will be canceled');
    await confirm();
    // Only the first package's button was pressed, yet both rows must go.
    await expect.poll(() => page.locator('[data-row=package]').count()).toBe(0);
    await back();
  });

  it('offers the way back when the order cannot be loaded', async () => {
    api().failNext(`/orders/${byInvoice('INV-1007').id}`, 1, 500);
    // Clicks the row directly because openOrder would wait for an order heading that does not
    // appear when the load fails.
    await rows(page).filter({ hasText: 'INV-1007' }).click();
    await page.getByText('The order could not be loaded.').waitFor();
    await back();
  });

  it('keeps the pages before a failed third page and says the load failed', async () => {
    // The last argument lets two requests through before the one failure, so the third page is the
    // one that fails.
    api().failNext('/orders/v2', 1, 500, undefined, 2);
    const loads = pageRequests();
    await main(page).locator('select[name=numberOfDays]').selectOption('365');
    await expect.poll(() => toasts(page).filter({ hasText: 'Problem fetching orders' }).count()).toBe(1);
    // Two good pages and the failed one: the load neither retries nor goes on to a fourth page.
    expect(pageRequests() - loads).toBe(3);
    await eventually(() => h.system.calls.some((c) => c.service === 'notify' && c.args[0] === 'Korvanto' && c.args[1] === 'Problem fetching orders'));
    const firstTwoPages = [...history()].sort((a, b) => Date.parse(b.created) - Date.parse(a.created)).slice(0, 50);
    // Applies the filters the list has at this point, single orders in transit, so the rows must
    // match in content and in order.
    const expected = firstTwoPages.filter((o) => !o.batch_id && historyClass(o.status) === 'intransit').map((o) => o.invoice);
    await expect.poll(async () => (await rows(page).locator('td:first-child').allInnerTexts())).toEqual(expected);
  });
});

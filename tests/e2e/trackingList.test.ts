// The older tracking list of /track in a real main window: its filters and
// search, its export through the scripted save dialog, the package rows'
// cancel and reprint against the stand-ins and a CUPS raw queue.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderHistoryRecord } from '../../shared/records/orderHistory';
import type { RunningCups } from '../support/cups';
import { eventually, type Harness } from './harness';
import { launchLoggedIn, type LoggedInHost } from './loggedInHost';

const toasts = (page: Page) => page.locator('.Vue-Toastification__toast');
const rows = (page: Page) => page.locator('[data-row=order]');
const packageRows = (page: Page) => page.locator('[data-row=package]');

describe('tracking list', () => {
  let run: LoggedInHost;
  let cups: RunningCups;
  let h: Harness;
  let page: Page;
  let scratch: string;
  const history = () => h.standIns!.webapi.production.data.accounts.demo.collections.orders as OrderHistoryRecord[];
  const api = () => h.standIns!.webapi.production.http;
  const byInvoice = (invoice: string) => history().find((o) => o.invoice === invoice)!;
  // The log is not cleared in this file, so this list grows: one entry after the first
  // cancellation, two after the second.
  const cancels = () => api().log.filter((r) => r.method === 'DELETE' && r.path === '/orders').map((r) => r.body);

  // Waiting for the heading with the order's id makes sure that the details shown belong to this
  // invoice before a test acts on them.
  async function openOrder(invoice: string): Promise<void> {
    await rows(page).filter({ hasText: invoice }).click();
    await page.getByText(`Selected Shipment: ${byInvoice(invoice).id}`).waitFor();
  }

  async function back(): Promise<void> {
    await page.getByRole('button', { name: 'Back' }).click();
    await rows(page).first().waitFor();
  }

  beforeAll(async () => {
    run = await launchLoggedIn();
    ({ h, cups, scratch } = run);
    page = h.main;
    // Changing only the hash moves the router to the list without reloading the page, so the login
    // is kept.
    await page.evaluate(() => (location.hash = '#/track'));
    await rows(page).first().waitFor();
  });
  afterAll(async () => run?.close());

  it('lists the in-transit orders with their first code and finds a company with one wrong letter in seven', async () => {
    const codes = await rows(page).locator('td:nth-child(5)').allInnerTexts();
    // Comparing sets ignores order and repeated codes. Upper and lower case do count: PLACED and
    // placed are both expected, as the list shows a code the way it is stored.
    expect(new Set(codes)).toEqual(new Set(['in_transit', 'PLACED', 'pre_transit', 'out_for_delivery', 'unknown', 'placed']));
    await page.getByPlaceholder('Search...').fill('Bolt Hardwere');
    const found = await rows(page).allInnerTexts();
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => r.includes('Bolt Hardware'))).toBe(true);
    // The same misspelling without the first word must find nothing, so the search forgives a typo
    // only within limits.
    await page.getByPlaceholder('Search...').fill('Hardwere');
    await expect.poll(() => rows(page).count()).toBe(0);
  });

  it('exports every package of the ticked orders, whatever the search says', async () => {
    await page.getByPlaceholder('Search...').fill('Acme');
    const file = path.join(scratch, 'orders.csv');
    // The answer to the save dialog has to be queued before the click, since no one is there to
    // choose a file.
    h.system.script.save.push(file);
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await eventually(() => readFileSync(file, 'utf8'));
    const dialog = h.system.calls.find((c) => c.service === 'showSaveDialog')!;
    expect(dialog.args[0]).toEqual({
      title: 'Save file - Orders Export', defaultPath: 'export.csv', buttonLabel: 'Save Export Data',
      filters: [{ name: 'Csv', extensions: ['csv'] }, { name: 'All Files', extensions: ['*'] }],
    });
    const lines = readFileSync(file, 'utf8').split('\n');
    expect(lines[0]).toBe(
      'id,invoice,order_name,status,tracking_code,weight,length,width,height,to.to_company,to.to_name,to.to_street1,to.to_city,to.to_state,to.to_zipcode,to.to_country,' +
        'from.from_company,from.from_name,from.from_street1,from.from_city,from.from_state,from.from_zipcode,from.from_country,carrier,service,emails,charge_id,charge_soource_id,price,is_return',
    );
    // Rebuilds the expected selection from the data: created within the last 90 days, no cancelled
    // code in either spelling at any position, and a first code among the five listed. That code
    // is lowercased, so PLACED counts as placed. The search text plays no part.
    const listed = history().filter((o) => Date.parse(o.created) >= Date.now() - 90 * 86_400_000 && !o.status.some((c) => c === 'canceled' || c === 'cancelled') && ['in_transit', 'pre_transit', 'unknown', 'placed', 'out_for_delivery'].includes(o.status[0].toLowerCase()));
    // One header line and one line for each package: three orders with 1, 2 and 1 packages would
    // give 5. A line break at the end of the file would add an empty entry and fail this.
    expect(lines).toHaveLength(1 + listed.reduce((n, o) => n + o.packageData!.length, 0));
    const fedex = byInvoice('INV-1001');
    // The empty field after the four measures is the missing recipient company; it must keep its
    // place, or the later columns would shift. The two e-mail addresses share one column, joined
    // by a hyphen.
    expect(lines).toContain(
      `${fedex.id},INV-1001,Order 1001,PLACED,${fedex.tracking_numbers[0]},24,12,9,4,,Jordan Lee,742 Evergreen Ter,Springfield,OR,97477,US,` +
        'Demo Outfitters,Shipping Desk,500 Market St,San Francisco,CA,94105,US,FedEx,FEDEX_2_DAY,receiving@example.com-buyer@example.com,' +
        `ch_${fedex.id},src_1_card,8.75,false`,
    );
    // The tests after this one use the same page and would not find their orders under the search
    // for Acme.
    await page.getByPlaceholder('Search...').fill('');
  });

  it('shows an order\'s packages and cancelled packages, and reprints a label raw', async () => {
    await openOrder('INV-1005');
    const order = byInvoice('INV-1005');
    expect(await page.locator('.box strong').allInnerTexts()).toEqual(['$13.75', 'PLACED', expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/), 'No']);
    await expect.poll(() => packageRows(page).count()).toBe(2);
    // Two packages are listed but only one has buttons. The reprint below must therefore yield the
    // label of the second entry in packageData.
    await expect.poll(() => page.locator('[data-row=package] .buttons').count()).toBe(1);
    await page.getByRole('button', { name: 'Reprint Label' }).click();
    const [job] = await cups.label.waitForJobs(1);
    // The job captured at the printer's end has to equal the decoded label, so nothing on the way
    // may convert it or add to it.
    expect(job.toString()).toBe(Buffer.from(order.packageData![1].label!, 'base64').toString());
    await back();
  });

  it('sends one cancellation on the second click and reads "Cancelled" only once the server agrees', async () => {
    await openOrder('INV-1003');
    const order = byInvoice('INV-1003');
    const button = page.getByRole('button', { name: 'Cancel Label' });
    await button.click();
    // The first click only changes the button's text to a question; the request goes out with this
    // second one.
    await page.getByRole('button', { name: 'Are You Sure?' }).click();
    await page.getByRole('button', { name: 'Cancelled' }).waitFor();
    // A further click on the finished button must not send anything, so the list below still holds
    // a single request.
    await page.getByRole('button', { name: 'Cancelled' }).click();
    expect(cancels()).toEqual([{ order: order.id, packages: [order.packageData![0].id] }]);
    await back();

    // Delivered orders are not in the default list, so the filter has to be ticked before one can
    // be opened.
    await page.getByLabel('Delivered').check();
    const delivered = history().find((o) => o.status[0] === 'delivered')!;
    await openOrder(delivered.invoice);
    await page.getByRole('button', { name: 'Cancel Label' }).click();
    await page.getByRole('button', { name: 'Are You Sure?' }).click();
    await expect.poll(() => toasts(page).filter({ hasText: '[ERROR] Order' }).count()).toBe(1);
    // After the server's refusal the button returns to its first text, so the user can try again,
    // and does not claim a cancellation.
    await page.getByRole('button', { name: 'Cancel Label' }).waitFor();
    // The refused attempt did reach the server: one request from the first order and one from this
    // one.
    expect(cancels()).toHaveLength(2);
    await back();
  });
});

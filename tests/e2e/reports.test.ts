// Report: the figures, the filter and the CSV export in a real main window
// against the stand-ins, the export written through the scripted save dialog.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderHistoryRecord } from '../../shared/records/orderHistory';
import { eventually, type Harness } from './harness';
import { launchLoggedIn, type LoggedInHost } from './loggedInHost';

const toasts = (page: Page) => page.locator('.Vue-Toastification__toast');
const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts();

describe('reports', () => {
  let run: LoggedInHost;
  let h: Harness;
  let page: Page;
  const history = () => h.standIns!.webapi.production.data.accounts.demo.collections.orders as OrderHistoryRecord[];
  // Keeps orders from the last 90 times 86,400,000 milliseconds, newest first. The export is
  // compared in this order, so the sorting matters as much as the selection.
  const lastNinetyDays = () =>
    [...history()].filter((o) => Date.parse(o.created) >= Date.now() - 90 * 86_400_000).sort((a, b) => Date.parse(b.created) - Date.parse(a.created));

  beforeAll(async () => {
    run = await launchLoggedIn();
    h = run.h;
    page = h.main;
    await page.getByRole('navigation').getByRole('button', { name: 'Report' }).click();
    // Waiting for the request first keeps the next line from passing before the veil has appeared
    // at all.
    await eventually(() => h.standIns!.webapi.production.http.log.some((r) => r.path === '/orders'));
    await page.locator('.veil').waitFor({ state: 'detached' });
  });
  afterAll(async () => run?.close());

  it('counts this month\'s shipments and packages and lists a card per carrier', async () => {
    const now = new Date();
    // Compares year and month in local time, so an order near midnight at the turn of the month
    // counts where the local calendar puts it.
    const thisMonth = lastNinetyDays().filter((o) => {
      const d = new Date(o.created);
      return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
    });
    const [current] = await texts(page, '[data-figure=shipments] .value');
    expect(current).toBe(`• ${thisMonth.length}`);
    // The first value is this month and the third covers the whole 90 days. The middle one is
    // skipped.
    const [packages, , all] = await texts(page, '[data-figure=packages] .value');
    // Packages are counted by tracking number, so an order with two numbers adds two.
    expect(Number(packages)).toBe(thisMonth.reduce((n, o) => n + o.tracking_numbers.length, 0));
    expect(Number(all)).toBe(lastNinetyDays().reduce((n, o) => n + o.tracking_numbers.length, 0));
    expect(await texts(page, '[data-card=carrier] h3')).toEqual(['UPS', 'FEDEX', 'DHL EXPRESS', 'USPS']);
    expect(await texts(page, '[data-tile=carrier] .label')).toEqual(['FEDEX', 'UPS', 'USPS', 'UPS']);
  });

  it('narrows every figure to the orders a field of which begins with the filter text', async () => {
    // The mixed case shows that upper and lower case don't matter. FEDEX and USPS keep their cards
    // without a matching order, while DHL EXPRESS disappears.
    await page.getByPlaceholder('Filter by ...').fill('uP');
    await expect.poll(() => texts(page, '[data-card=carrier] h3')).toEqual(['UPS', 'FEDEX', 'USPS']);
    const ups = lastNinetyDays().filter((o) => o.carrier === 'UPS');
    const total = ups.reduce((n, o) => n + o.price, 0);
    // UPS is the first card, so the first total belongs to it.
    expect((await texts(page, '.total'))[0]).toBe(`Total: $${total.toFixed(2)}`);
    expect(await texts(page, '[data-card=carrier] .no-data')).toEqual(['NO DATA', 'NO DATA']);
    const tiles = await texts(page, '[data-tile=carrier] .value');
    // The first tile is FEDEX, which has no order left under this filter.
    expect(tiles[0]).toBe('$0.00');
  });

  it('exports one row per tracking number of the filtered orders, byte for byte as built', async () => {
    const file = path.join(h.userData, 'report.csv');
    h.system.script.save.push(file);
    await page.getByRole('button', { name: '90 Day Export' }).click();
    // Empty text is falsy, so a file that exists but has no content yet doesn't end the wait.
    await eventually(() => readFileSync(file, 'utf8'));
    const dialog = h.system.calls.find((c) => c.service === 'showSaveDialog')!;
    expect(dialog.args[0]).toEqual({ title: 'Save file - Report Export', defaultPath: 'export.csv', buttonLabel: 'Save Export Data', filters: [{ name: 'Csv', extensions: ['csv'] }] });
    const text = readFileSync(file, 'utf8');
    const lines = text.split('\n');
    expect(lines[0]).toBe(
      'id,created,invoice,tracking_code,price,status,order_name,carrier,service,to_company,to_name,to_street1,to_city,to_state,to_zipcode,to_country,' +
        'from_company,from_name,from_street1,from_city,from_state,from_zipcode,from_country,emails,reference_1,reference_2,reference_3,weight,width,height,length,' +
        'bill_third_party_account,bill_third_party_country,bill_third_party_postal_code,insurance_id,insurance_fee,insurance_refunded',
    );
    const ups = lastNinetyDays().filter((o) => o.carrier === 'UPS');
    // The tracking number is the fourth column, index 3. An order with several numbers yields that
    // many rows in a run, which flatMap reproduces on the expected side.
    expect(lines.slice(1).map((l) => l.split(',')[3])).toEqual(ups.flatMap((o) => o.tracking_numbers));
    // A final line feed would also have added an empty row to the split above.
    expect(text.endsWith('\n')).toBe(false);
    const kvd = ups.find((o) => o.isKVD)!;
    // The comma after the id keeps a longer id with the same beginning from matching, as 123 would
    // for 12.
    expect(lines.filter((l) => l.startsWith(`${kvd.id},`))).toHaveLength(2);
  });

  it('writes a single line feed when the filter matches nothing, and tells a failed write', async () => {
    await page.getByPlaceholder('Filter by ...').fill('nothing-starts-so');
    const file = path.join(h.userData, 'empty.csv');
    h.system.script.save.push(file);
    await page.getByRole('button', { name: '90 Day Export' }).click();
    // With no matching order even the header row is left out, and the file is one line feed.
    await eventually(() => readFileSync(file, 'utf8') === '\n');
    // The folder doesn't exist, so the write fails after the dialog has given its path.
    h.system.script.save.push(path.join(h.userData, 'no-such-folder', 'x.csv'));
    await page.getByRole('button', { name: '90 Day Export' }).click();
    await expect.poll(() => toasts(page).filter({ hasText: 'The export could not be saved:' }).count()).toBe(1);
    // Clears the filter, so that the zeros in the next test come from the failed load and not from
    // the filter.
    await page.getByPlaceholder('Filter by ...').fill('');
  });

  it('says when the orders cannot be loaded and shows zeros', async () => {
    h.standIns!.webapi.production.http.failNext('/orders', 1, 500);
    await page.getByRole('main').getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => toasts(page).filter({ hasText: 'Unable to load the orders for the reports.' }).count()).toBe(1);
    // The earlier figures are replaced by zeros and don't stay on the page after the failure.
    expect(await texts(page, '[data-figure=shipments] .value')).toEqual(['• 0', '• 0', '• 0']);
    // Three carriers keep a card even without any orders. DHL EXPRESS is not one of them.
    expect(await texts(page, '[data-card=carrier] .no-data')).toEqual(['NO DATA', 'NO DATA', 'NO DATA']);
  });

  it('lets the first Track visit load the history while the reports still load', async () => {
    const api = h.standIns!.webapi.production.http;
    api.setDelay(5_000, '/orders');
    try {
      await page.getByRole('main').getByRole('button', { name: 'Refresh' }).click();
      // Makes sure that the report's request is still unanswered before the page is changed.
      await eventually(() => api.log.some((r) => r.path === '/orders' && r.repliedAt === undefined));
      await page.getByRole('navigation').getByRole('button', { name: 'Track' }).click();
      // The limit of 4 seconds is shorter than the 5 second delay, so a row that waited for a
      // delayed reply would come too late.
      await page.locator('[data-row=order]').first().waitFor({ timeout: 4_000 });
      // Confirms that the rows appeared while an order request was still open.
      expect(api.log.some((r) => r.path === '/orders' && r.repliedAt === undefined)).toBe(true);
    } finally {
      api.setDelay(0, '/orders');
    }
    // Lets the delayed requests finish before the host is closed.
    await eventually(() => api.log.every((r) => r.path !== '/orders' || r.repliedAt !== undefined), 10_000);
  });
});

// Track with a history longer than the window: only the rows in view are
// drawn, yet the list scrolls, searches and opens orders as a whole table does.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderHistoryRecord } from '../../shared/records/orderHistory';
import { HISTORY_PAGE_SIZE, orderHistory } from '../support/standIns';
import { eventually, launchHost, storeOf, type Harness } from './harness';

const LISTED = HISTORY_PAGE_SIZE * 11;
const LONG_COMPANY = 'Northern Territories Outdoor Equipment Wholesale';
const DAY_MS = 24 * 60 * 60 * 1000;
// A scroll is drawn on the window's next frames; a busy machine takes more than a poll's default second.
const POLL = { timeout: 15_000 };

const rows = (page: Page) => page.locator('[data-row=order]');
const list = (page: Page) => page.locator('.history .list');

/** The invoice of the order row at the middle of the list's view, or null when a blank is there. */
function invoiceInView(page: Page): Promise<string | null> {
  return list(page).evaluate((frame) => {
    const box = frame.getBoundingClientRect();
    const cell = document.elementFromPoint(box.left + 40, box.top + box.height / 2);
    return cell?.closest('[data-row=order]')?.querySelector('td')?.textContent ?? null;
  });
}

/** Where the list stands once it no longer moves from one frame to the next; Infinity while it moves. */
function settledScrollTop(page: Page): Promise<number> {
  return list(page).evaluate(async (frame) => {
    const before = frame.scrollTop;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return frame.scrollTop === before ? before : Infinity;
  });
}

const columnWidths = (page: Page) => page.locator('.history thead th').evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().width));

describe('a long order history', () => {
  let h: Harness;
  let page: Page;
  // Newest first: S-0 on top; more orders than the eleven pages hold.
  const orders = () => orderHistory(h.standIns!.webapi.production.data.accounts.demo);
  const byInvoice = (invoice: string) => orders().find((o) => o.invoice === invoice)!;

  async function scrollToBottom(): Promise<void> {
    await list(page).hover();
    await eventually(async () => {
      await page.mouse.wheel(0, 4000);
      return (await invoiceInView(page)) !== null && list(page).evaluate((f) => f.scrollTop + f.clientHeight >= f.scrollHeight - 1);
    }, 30_000);
  }

  beforeAll(async () => {
    h = await launchHost({ standIns: true });
    page = h.main;
    const seeds = orders().filter((o) => o.to);
    const now = Date.now();
    const long: OrderHistoryRecord[] = Array.from({ length: LISTED + 25 }, (_, i) => ({
      ...structuredClone(seeds[i % seeds.length]),
      id: 7_000_000 + i,
      invoice: `S-${i}`,
      batch_id: '',
      status: ['in_transit'],
      created: new Date(now - i * 0.1 * DAY_MS - 60_000).toISOString(),
    }));
    long[LISTED - 30].to = { ...long[LISTED - 30].to, company: LONG_COMPANY };
    orders().splice(0, orders().length, ...long);
    await page.locator('input[name="username"]').fill('demo');
    await page.locator('input[name="password"]').fill('demo1234');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForFunction(() => location.hash === '#/home');
    await page.getByRole('navigation').getByRole('button', { name: 'Track' }).click();
    await rows(page).first().waitFor();
  });
  afterAll(async () => h?.close());

  it('draws the rows in view, scrolls to the last order by wheel and by key, and keeps every column as wide as its longest text', async () => {
    expect(await invoiceInView(page)).toMatch(/^S-\d$/);
    const drawn = await rows(page).count();
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(LISTED / 2);
    const widths = await columnWidths(page);

    await scrollToBottom();
    await expect.poll(() => rows(page).last().locator('td').first().textContent(), POLL).toBe(`S-${LISTED - 1}`);
    await expect.poll(() => rows(page).filter({ hasText: LONG_COMPANY }).count(), POLL).toBe(1);
    expect(await columnWidths(page)).toEqual(widths);

    // The keys move the list the operator last clicked in, as before.
    await page.locator('.history thead th').first().click();
    await page.keyboard.press('Home');
    await expect.poll(() => invoiceInView(page), POLL).toMatch(/^S-\d$/);
    // The keys scroll smoothly, and an End pressed before Home's scroll is over
    // is measured from where the list stood and goes nowhere.
    await expect.poll(() => settledScrollTop(page), POLL).toBeLessThan(2);
    await page.keyboard.press('End');
    await expect.poll(() => rows(page).last().locator('td').first().textContent(), POLL).toBe(`S-${LISTED - 1}`);
    await expect.poll(async () => Number((await invoiceInView(page))?.slice(2)), POLL).toBeGreaterThan(LISTED - 25);
  });

  it('finds an order far down by the search and opens it', async () => {
    await page.getByPlaceholder('Search...').fill(`S-${LISTED - 5}`);
    await expect.poll(() => rows(page).allInnerTexts(), POLL).toEqual([expect.stringContaining(`S-${LISTED - 5}`)]);
    await rows(page).first().click();
    await page.getByText(`Order: ${byInvoice(`S-${LISTED - 5}`).id}`).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByPlaceholder('Search...').fill('');
    await expect.poll(() => invoiceInView(page), POLL).not.toBeNull();
  });

  it('opens a row clicked at the bottom, and shows rows where the list stands after the detail and after another page', async () => {
    await scrollToBottom();
    await rows(page).filter({ hasText: `S-${LISTED - 2}` }).click();
    await page.getByText(`Order: ${byInvoice(`S-${LISTED - 2}`).id}`).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => invoiceInView(page), POLL).not.toBeNull();

    await scrollToBottom();
    await page.getByRole('navigation').getByRole('button', { name: 'Report' }).click();
    await page.waitForFunction(() => location.hash === '#/reports');
    await page.getByRole('navigation').getByRole('button', { name: 'Track' }).click();
    // The kept-alive list comes back where the operator left it, its rows drawn.
    await expect.poll(async () => Number((await invoiceInView(page))?.slice(2)), POLL).toBeGreaterThan(LISTED - 25);
  });

  it('shows a purchase on top when the operator comes back to the kept-alive list', async () => {
    await page.getByRole('navigation').getByRole('button', { name: 'Ship' }).click();
    await page.waitForFunction(() => location.hash === '#/home');
    // What SHIP does with a bought order.
    await (await storeOf(page)).evaluate((store) => store.dispatch('orders/appendNewOrder', { id: 7_999_999, trackingNumbers: ['1ZNEW'], invoice: 'NEW-1', carrier: 'UPS', order: { orderData: { data: { to: { company: 'Harbor Books', name: 'Lena Ortiz' } } } } }));
    await page.getByRole('navigation').getByRole('button', { name: 'Track' }).click();
    await list(page).evaluate((frame) => frame.scrollTo(0, 0));
    await expect.poll(() => rows(page).first().locator('td').first().textContent(), POLL).toBe('NEW-1');
  });
});

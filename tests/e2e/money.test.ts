// The money window from the user menu, in a real window against the web API
// and card service stand-ins.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../background/shell/windows';
import { eventually, launchHost, logIn, openMenu, type Harness } from './harness';

const SHOTS = process.env.KORVANTO_SCREENSHOTS;

describe('money window', () => {
  let h: Harness;
  let money: AppWindow;
  let page: Page;

  // Filters the log afresh at each call, and the log keeps growing over the suite, so a caller
  // notes the length first and looks only at what came after.
  const updates = () => h.standIns!.webapi.production.http.log.filter((r) => r.method === 'POST' && r.path === '/money/cc/update');
  const invoiceFetches = () => h.standIns!.webapi.production.http.log.filter((r) => r.path === '/money/invoices').length;
  const notices = () => h.system.calls.filter((c) => c.service === 'notify').map((c) => c.args);

  // Needs the invoice view, where this button is. Waiting for the number field lets typeCard fill
  // it straight away.
  async function openCardForm(): Promise<void> {
    await page.getByRole('button', { name: 'UPDATE CREDIT CARDS' }).click();
    await page.locator('.card-field [data-card-field=cardnumber]').waitFor();
  }

  // Only the number differs between calls; expiry, code and postal code stay the same, so a
  // different outcome comes from the number.
  async function typeCard(number: string): Promise<void> {
    const field = page.locator('.card-field');
    await field.locator('[data-card-field=cardnumber]').fill(number);
    await field.locator('[data-card-field=exp-date]').fill('12 / 35');
    await field.locator('[data-card-field=cvc]').fill('123');
    await field.locator('[data-card-field=postal]').fill('94105');
  }

  beforeAll(async () => {
    h = await launchHost({ standIns: true });
    await logIn(h.main, 'demo', 'demo1234');
    await h.main.locator('[data-bar="top"]').waitFor();
    if (SHOTS) await h.main.screenshot({ path: `${SHOTS}/main-1366x768.png` });
    await openMenu(h.main);
    await h.main.getByRole('button', { name: 'Money' }).click();
    // The click returns before the host has registered the window, so the registry is polled until
    // it yields one.
    money = await eventually(() => h.host.registry.get('money'));
    page = await h.link.pageOf(money);
    await page.locator('[data-screen=MoneyContainer]').waitFor();
  });
  afterAll(async () => h?.close());

  it('opens at 1250 × 650, not resizable, with the card limit, the balance and the invoices', async () => {
    // Joined into one string because the check below compares with ===, which two separate arrays
    // would never satisfy.
    const size = () => page.evaluate(() => [window.outerWidth, window.outerHeight].join());
    expect(await size()).toBe('1250,650');
    await money.setBounds({ width: 1400, height: 760 });
    await eventually(async () => (await size()) === '1250,650');
    const cards = page.locator('.money-detail-card .amount');
    await expect.poll(() => cards.allTextContents()).toEqual(['$250.00 of $5000', '$1,234.56']);
    expect(await page.locator('.money-detail-card .title').allInnerTexts()).toEqual(['Credit Card Limit', 'Available Balance']);
    expect(await page.locator('thead th').allInnerTexts()).toEqual(['Invoice', 'Date', 'Status', 'Total', 'PDF']);
    await expect.poll(() => page.locator('tr.invoice').count()).toBe(3);
    // arrayContaining ignores the order of cells and any others in the row, such as the date.
    expect(await page.locator('tr.invoice').first().locator('td').allTextContents()).toEqual(expect.arrayContaining(['DEMO-0001', 'open', '$1234.56']));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/money-invoices-1250x650.png` });
  });

  it('shows an invoice lines and goes back with RETURN; the icon opens the hosted page and chooses nothing', async () => {
    await page.locator('tr.invoice').nth(1).locator('.pdf').click();
    await eventually(() => h.system.calls.some((c) => c.service === 'openExternal' && c.args[0] === 'https://invoices.example.invalid/demo/2'));
    // The icon sits inside a clickable row; no lines on screen means its click did not also choose
    // the invoice.
    expect(await page.locator('.lines').count()).toBe(0);
    await page.locator('tr.invoice').first().locator('td').first().click();
    // A row's textContent runs its cells together without a separator. The two lines add up to the
    // invoice total: 49.00 + 1185.56 = 1234.56.
    await expect.poll(() => page.locator('.lines tbody tr').allTextContents()).toEqual(['Monthly subscription$49.00', 'Label overage$1185.56']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/money-lines-1250x650.png` });
    await page.getByRole('button', { name: 'RETURN' }).click();
    await expect.poll(() => page.locator('tr.invoice').count()).toBe(3);
  });

  it('replaces the subscription card with a card typed into the card service field, posting once', async () => {
    await openCardForm();
    expect(await page.getByRole('button', { name: 'Update Card' }).isDisabled()).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/money-card-1250x650.png` });
    await typeCard('4242 4242 4242 4242');
    await page.getByLabel('Subscription Card').check();
    const before = updates().length;
    await page.getByRole('button', { name: 'Update Card' }).click();
    await page.locator('.success').waitFor();
    expect((await page.locator('.success').textContent())?.trim()).toBe('Credit Card was updatedsuccessfully!');
    // Keeps only the posts made since the click, so a form that submitted twice would give two
    // entries here and fail.
    const posted = updates().slice(before);
    expect(posted).toHaveLength(1);
    // The subscription choice travels as type 'monthly'. The outer object may hold nothing but
    // type and token, while the token itself may carry further fields.
    expect(posted[0].body).toEqual({ type: 'monthly', token: expect.objectContaining({ id: expect.stringMatching(/^tok_/), card: expect.objectContaining({ last4: '4242' }) }) });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/money-card-updated-1250x650.png` });
  });

  it('switching back fetches the invoices again and shows the list', async () => {
    const before = invoiceFetches();
    await page.getByRole('button', { name: 'VIEW INVOICES' }).click();
    await expect.poll(() => page.locator('tr.invoice').count()).toBe(3);
    // Exactly one more fetch: zero would mean the old list was reused, two that the view loaded
    // twice.
    expect(invoiceFetches()).toBe(before + 1);
  });

  it('writes the card service message for a bad number and posts nothing', async () => {
    await openCardForm();
    // The last digit is 1 instead of 2, which breaks the card number's check digit.
    await typeCard('4242 4242 4242 4241');
    await page.getByLabel('Postage Card').check();
    const before = updates().length;
    await page.getByRole('button', { name: 'Update Card' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Your card number is incorrect.');
    expect(updates()).toHaveLength(before);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/money-card-error-1250x650.png` });
  });

  it('tells the operator when the update is refused, keeping the card and the type', async () => {
    // The form is still open from the previous test with Postage Card ticked, so only the fields
    // are typed again; run alone, this test would find no form.
    await typeCard('4242 4242 4242 4242');
    h.standIns!.webapi.production.http.failNext('/money/cc/update', 1);
    await page.getByRole('button', { name: 'Update Card' }).click();
    await page.getByText('Unable to update credit card.').first().waitFor();
    // The refusal must reach the operator twice, on the page and as a system notification. Earlier
    // notices may be in the list, hence some().
    await eventually(() => notices().some(([title, body]) => title === 'Update CC Error' && body === 'Unable to update credit card.'));
    expect(await page.locator('[data-card-field=cardnumber]').inputValue()).toBe('4242 4242 4242 4242');
    expect(await page.getByLabel('Postage Card').isChecked()).toBe(true);
    expect(await page.locator('.success').count()).toBe(0);
  });
});

// The hidden carrier accounts page and the add-carrier wizard, driven against
// the web API stand-in.
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carrierAccounts } from '../../localapi/webapi/routes/carrierAccounts';
import { eventually, type Harness } from './harness';
import { settingsAsDemo } from './settingsAsDemo';

let h: Harness;
let settings: Page;

const api = () => h.standIns!.webapi.production.http;
/**
 * The prefix also takes in paths with an id, such as '/carrieraccounts/101'. Unlike the method,
 * which tells creations from deletions, the path alone would not separate them.
 */
const carrierRequests = (method: string) => api().log.filter((r) => r.method === method && r.path.startsWith('/carrieraccounts'));
const rowTexts = () =>
  settings.locator('[data-page=CarrierAccounts] tbody tr').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '').join('|')));
const toastTexts = (kind: 'error' | 'success') => settings.locator(`.Vue-Toastification__toast--${kind}`).allTextContents();
const hasToast = async (kind: 'error' | 'success', text: string) => (await toastTexts(kind)).some((t) => t.includes(text));
const shot = (name: string) => settings.screenshot({ path: path.join(os.tmpdir(), `korvanto-shot-${name}.png`) });
const wizard = () => settings.locator('[data-wizard]');
const next = () => wizard().locator('[data-action=next]');

async function openCarrierAccounts(): Promise<void> {
  // The entry is hidden until F8 has been pressed five times, so the presses must come before the
  // click on it.
  for (let i = 0; i < 5; i++) await settings.keyboard.press('F8');
  await settings.locator('[data-entry="CarrierAccounts"]').click();
  await settings.locator('[data-page="CarrierAccounts"]').waitFor();
}

/**
 * Fields are filled in the order of the object's keys. This matters because a later test compares
 * the key order of the posted data.
 */
async function fill(fields: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(fields)) await wizard().locator(`input[name=${key}]`).fill(value);
}

const COMPANY = { email: 'ann@shop.test', name: 'Ann Lee', phone: '555-0100', company_name: 'Shop', company_website: 'shop.test', job_title: 'Owner' };
const ADDRESS = { street1: '1 Main St', street2: 'Suite 2', city: 'Erie', state: 'PA', postal_code: '16501', country: 'US' };

beforeAll(async () => {
  // The extra account is added in the hook that runs before login, so it is already in the demo
  // account's data when the page first fetches the list.
  ({ h, settings } = await settingsAsDemo((harness) => {
    const demo = harness.standIns!.webapi.production.data.accounts.demo;
    carrierAccounts(demo).push({ id: 199, object: 'CarrierAccount', type: 'FedexSmartpostAccount', description: 'SmartPost', reference: 'ca_sp', readable: null });
  }));
  await openCarrierAccounts();
});
afterAll(async () => {
  await h?.close();
});

describe('carrier accounts', () => {
  it('offers DELETE on UPS and FedEx accounts only; cancelling sends nothing; a refused delete reads "Errors Found"', async () => {
    await eventually(async () => (await rowTexts()).length === 5);
    expect(await rowTexts()).toEqual(['FedEx|DELETE', 'UPS|DELETE', 'USPS|', 'UPS|DELETE', 'FedEx SmartPost|']);
    await shot('carrieraccounts');

    // The locator finds its row anew on every use. It means the FedEx account only until the
    // deletion succeeds; after that the first row is UPS.
    const fedex = settings.locator('[data-page=CarrierAccounts] tbody tr').nth(0);
    await fedex.getByRole('button', { name: 'DELETE' }).click();
    await settings.getByText('Are you sure you want to delete this account?').waitFor();
    await settings.getByRole('button', { name: 'Cancel' }).click();
    expect(carrierRequests('DELETE')).toHaveLength(0);

    // One failure is queued, so the first confirmed delete is refused and the repeated one
    // succeeds. Both show up in the request log checked at the end.
    api().failNext('/carrieraccounts/101', 1, 500);
    await fedex.getByRole('button', { name: 'DELETE' }).click();
    await settings.getByRole('button', { name: 'OK' }).click();
    await eventually(() => hasToast('error', 'Errors Found'));
    expect(await rowTexts()).toHaveLength(5);
    expect(await hasToast('success', 'Carrier Account Deleted')).toBe(false);

    await fedex.getByRole('button', { name: 'DELETE' }).click();
    await settings.getByRole('button', { name: 'OK' }).click();
    await eventually(() => hasToast('success', 'Carrier Account Deleted'));
    expect(await rowTexts()).toEqual(['UPS|DELETE', 'USPS|', 'UPS|DELETE', 'FedEx SmartPost|']);
    expect(carrierRequests('DELETE').map((r) => r.path)).toEqual(['/carrieraccounts/101', '/carrieraccounts/101']);
  });
});

describe('add-carrier wizard', () => {
  it('enables NEXT only when a step is filled, blanks counting and an empty Street 2 blocking', async () => {
    await settings.locator('[data-action=add]').click();
    await wizard().getByText('Lets add a new carrier!').waitFor();
    await shot('wizard-choice');
    await wizard().locator('[data-carrier=ups]').click();
    await wizard().getByText('Adding UPS: Company Information').waitFor();
    expect(await next().isDisabled()).toBe(true);
    // Three blanks count as a filled field, and they are later sent untrimmed.
    await fill({ ...COMPANY, job_title: '   ' });
    expect(await next().isDisabled()).toBe(false);
    await next().click();
    // Street 2 is the only empty field, so it alone must be what holds NEXT back.
    await fill({ ...ADDRESS, street2: '' });
    expect(await next().isDisabled()).toBe(true);
    await fill({ street2: 'Suite 2' });
    expect(await next().isDisabled()).toBe(false);
    await wizard().getByRole('button', { name: 'PREVIOUS' }).click();
    expect(await wizard().locator('input[name=name]').inputValue()).toBe('Ann Lee');
    // The first click leaves the company step and the second the address step. The second works
    // without refilling anything, so going back also kept the address.
    await next().click();
    await next().click();
    await wizard().getByText('Adding UPS: Invoice Information').waitFor();
    expect(await next().isDisabled()).toBe(true);
    await fill({ account_number: '1Z999' });
    // Typing and then clearing leaves the invoice date as an empty string. It does not block NEXT
    // as an empty Street 2 does, is omitted from the summary, and is still sent in the request.
    await wizard().locator('input[name=invoice_date]').fill('x');
    await wizard().locator('input[name=invoice_date]').fill('');
    await shot('wizard-invoice');
    await next().click();
    await wizard().getByText('Adding UPS: Verify Data').waitFor();
    // On the last step NEXT stays disabled, as the account is created with a separate button.
    expect(await next().isDisabled()).toBe(true);
    const summary = await wizard().locator('dt').allTextContents();
    expect(summary.slice(0, 2)).toEqual(['Email:', 'Name:']);
    expect(summary).not.toContain('Invoice Date:');
    expect(summary).toContain('Postal Code:');
    await shot('wizard-verify');
    expect(carrierRequests('POST')).toHaveLength(0);
  });

  it('keeps the busy layer over a slow reply, toasts a refusal on step 3, then creates with the typed keys only', async () => {
    // This test picks up the wizard on the verify step where the previous one left it. Delay and
    // failure share a path, so the first attempt is both slow and refused, which leaves time to
    // look at the busy layer.
    api().setDelay(1500, '/carrieraccounts');
    api().failNext('/carrieraccounts', 1, 500, { message: 'down' });
    await wizard().locator('[data-action=create]').click();
    await wizard().locator('[data-busy]').waitFor();
    // A trial click only checks whether the button could be clicked and never presses it. The
    // layer covers the button, so the check runs into its 300 ms limit, and the rejection is
    // turned into true.
    const blocked = await wizard().locator('[data-action=create]').click({ timeout: 300, trial: true }).then(() => false, () => true);
    expect(blocked).toBe(true);
    await eventually(() => hasToast('error', 'Error creating account. Please try again after verifying that everything is correct.'), 5000);
    expect(await wizard().getByText('Adding UPS: Verify Data').count()).toBe(1);
    // The delay ends before the retry, which then gets a prompt reply; the single queued failure
    // is already used up.
    api().setDelay(0, '/carrieraccounts');

    await wizard().locator('[data-action=create]').click();
    await eventually(() => hasToast('success', 'Account created successfully.'));
    await eventually(async () => (await wizard().count()) === 0);
    const body = carrierRequests('POST').at(-1)!.body as { carrier: string; data: Record<string, string> };
    expect(body.carrier).toBe('ups');
    // Street 2 was left empty at first and typed into last of its step.
    expect(Object.keys(body.data)).toEqual([...Object.keys(COMPANY), 'street1', 'city', 'state', 'postal_code', 'country', 'street2', 'account_number', 'invoice_date']);
    expect(body.data).toMatchObject({ job_title: '   ', invoice_date: '' });
    // The table still has the four rows left by the delete test; the creation has added none to it
    // at this point.
    expect(await rowTexts()).toHaveLength(4);
  });

  it('forgets everything on CANCEL, and sends nothing for FedEx', async () => {
    await settings.locator('[data-action=add]').click();
    await wizard().locator('[data-carrier=fedex]').click();
    await wizard().getByText('Adding FedEx: Company Information').waitFor();
    await fill({ name: 'Temp' });
    await wizard().getByRole('button', { name: 'CANCEL' }).click();
    // CANCEL goes back to the carrier choice and does not close the wizard, so a carrier can be
    // picked again at once. The empty name afterwards proves that 'Temp' was dropped.
    await wizard().locator('[data-carrier=fedex]').click();
    expect(await wizard().locator('input[name=name]').inputValue()).toBe('');
    await fill(COMPANY);
    await next().click();
    await fill(ADDRESS);
    await next().click();
    expect(await wizard().getByText('FedEx Account (Shipper Number)').count()).toBe(1);
    await fill({ account_number: '5100' });
    await next().click();
    // UPS creations are already in the log, so the count is taken just before the click and
    // compared afterwards instead of expecting zero.
    const posts = carrierRequests('POST').length;
    await wizard().locator('[data-action=create]').click();
    await eventually(() => hasToast('error', 'Error creating account.'));
    expect(carrierRequests('POST')).toHaveLength(posts);
    // The refusal leaves the wizard on the verify step, as a failed UPS creation does.
    expect(await wizard().getByText('Adding FedEx: Verify Data').count()).toBe(1);
  });
});

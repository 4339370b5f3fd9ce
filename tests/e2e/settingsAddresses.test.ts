// The return-address, ship-from and third-party pages of the settings window,
// driven as the operator does against the web API stand-in.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, launchHost, logIn, openSettings, type Harness } from './harness';

let h: Harness;
let settings: Page;

/**
 * This is a function, not a constant, because h is assigned only in beforeAll; reading it while
 * the module loads would fail on undefined.
 */
const api = () => h.standIns!.webapi.production.http;
/**
 * The method must match exactly but the path prefix ignores case, so '/returnaddresses' also finds
 * a logged '/returnAddresses/5101'. The log covers the whole run, so callers compare with an
 * earlier count or take the newest entry with at(-1).
 */
const requests = (method: string, prefix: string) => api().log.filter((r) => r.method === method && r.path.toLowerCase().startsWith(prefix.toLowerCase()));
/**
 * Each row becomes its trimmed cell texts joined by '|'. Button labels count as text, which is why
 * a row can end in DELETE, and an empty last cell leaves a trailing '|'.
 */
const rowTexts = (page: Page) =>
  page.locator('[data-area=page] tbody tr').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '').join('|')));
/**
 * This reads the error toasts shown at this moment and does not wait, so callers poll it through
 * eventually.
 */
const toasts = (page: Page) => page.locator('.Vue-Toastification__toast--error').allTextContents();
const shot = (name: string) => settings.screenshot({ path: path.join(os.tmpdir(), `korvanto-shot-${name}.png`) });

/**
 * Resolves once the page container is there, which can be before its rows are, so tests poll the
 * row count afterwards.
 */
async function showPage(entry: string): Promise<void> {
  await settings.locator(`[data-entry="${entry}"]`).click();
  await settings.locator(`[data-page="${entry}"]`).waitFor();
}

/** Counts a host notice as the main window receives it. */
async function countInMain(event: 'fromAddressesChanged' | 'thirdPartiesChanged'): Promise<() => Promise<number>> {
  // The callback runs inside the main window and cannot see the test's variables, so the event
  // name is passed in and the counter is kept on that window under the same name. Call this before
  // the action that triggers the notice; one sent earlier is not counted.
  await h.main.evaluate((name) => {
    const w = window as unknown as Record<string, number>;
    w[name] = 0;
    window.korvantoHost!.on(name, () => void w[name]++);
  }, event);
  // The returned function asks the window again on every call, so it gives the current count and
  // can be polled.
  return () => h.main.evaluate((name) => (window as unknown as Record<string, number>)[name], event);
}

beforeAll(async () => {
  h = await launchHost({ standIns: true });
  // With recursive set, an already existing directory is no error, and the write below is sure to
  // have a folder.
  mkdirSync(h.userData, { recursive: true });
  writeFileSync(path.join(h.userData, 'config.json'), JSON.stringify({ plugins: {} }));
  await h.main.locator('input[name="username"]').waitFor();
  await logIn(h.main, 'demo', 'demo1234');
  // The top bar serves as the sign that login has finished; the settings window is opened only
  // after that.
  await h.main.locator('[data-bar="top"]').waitFor();
  settings = await openSettings(h);
  await settings.setViewportSize({ width: 1250, height: 650 });
});
afterAll(async () => {
  // If the launch itself failed, h is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await h?.close();
});

describe('return addresses', () => {
  it('posts even an empty form, keeps a refused one open with its values, and CANCEL keeps what was typed', async () => {
    await showPage('AddressReturn');
    await eventually(async () => (await rowTexts(settings)).length === 1);
    expect(await rowTexts(settings)).toEqual(['Demo Outfitters Returns|Returns Dept|500 Market St|Dock 9|San Francisco|CA|94105|US|415-555-0109|DELETE']);

    // The button that opens the form and the one that submits it differ only in case. Role names
    // match case-insensitively by default, so exact is what tells 'Add' from 'ADD'.
    await settings.getByRole('button', { name: 'Add', exact: true }).click();
    await settings.getByRole('button', { name: 'ADD', exact: true }).click();
    await eventually(async () => (await toasts(settings)).some((t) => t.includes('Please check that required fields are filled.')));
    // All nine fields are sent as empty strings, none left out, which shows that the refusal came
    // from the server's reply and not from a check in the form.
    expect(requests('POST', '/returnaddresses').at(-1)!.body).toEqual({ company_name: '', name: '', street1: '', street2: '', city: '', state: '', country: '', zip: '', phone: '' });
    expect(await settings.locator('h2', { hasText: 'Add new address' }).count()).toBe(1);

    await settings.locator('input[name=company_name]').fill('Back Dock');
    // The country is typed only here, before CANCEL, and is not filled again below. Its presence
    // in the second posted body therefore proves that the cancelled values survive into the
    // request.
    await settings.locator('input[name=country]').fill('United States');
    await settings.getByRole('button', { name: 'CANCEL' }).click();
    await settings.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await settings.locator('input[name=company_name]').inputValue()).toBe('Back Dock');
    await shot('addressreturn-form');
    for (const [field, value] of [['name', 'Rita'], ['street1', '1 Pier Rd'], ['city', 'Oakland'], ['state', 'CA'], ['zip', '94607']]) await settings.locator(`input[name=${field}]`).fill(value);
    await settings.getByRole('button', { name: 'ADD', exact: true }).click();
    await eventually(async () => (await rowTexts(settings)).length === 2);
    expect(requests('POST', '/returnaddresses').at(-1)!.body).toEqual({ company_name: 'Back Dock', name: 'Rita', street1: '1 Pier Rd', street2: '', city: 'Oakland', state: 'CA', country: 'United States', zip: '94607', phone: '' });
    await shot('addressreturn');
    // An accepted address clears the form, unlike CANCEL: the same reopening step showed 'Back
    // Dock' earlier and now shows an empty field.
    await settings.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await settings.locator('input[name=company_name]').inputValue()).toBe('');
    await settings.getByRole('button', { name: 'CANCEL' }).click();
  });

  it('deletes through /returnAddresses/<id> and fetches again; a failed removal is toasted and keeps the row', async () => {
    // The count is taken before either removal, so the checks below can show that a failed one
    // triggers no new fetch and a successful one exactly one.
    const before = requests('GET', '/returnaddresses').length;
    // Only one failure is queued: the first DELETE gets the 500 and the second, identical click
    // goes through. The test needs the two rows the previous test left.
    api().failNext('/returnAddresses/5101', 1, 500, { message: 'locked' });
    await settings.locator('tbody tr', { hasText: 'Demo Outfitters Returns' }).getByRole('button', { name: 'DELETE' }).click();
    await eventually(async () => (await toasts(settings)).some((t) => t.includes('The return address could not be deleted.')));
    expect(await rowTexts(settings)).toHaveLength(2);
    expect(requests('GET', '/returnaddresses').length).toBe(before);

    await settings.locator('tbody tr', { hasText: 'Demo Outfitters Returns' }).getByRole('button', { name: 'DELETE' }).click();
    await eventually(async () => (await rowTexts(settings)).length === 1);
    // The refused attempt is logged too, hence the same path twice. The prefix filter ignores
    // case, but this comparison does not, so it also fixes the capital A in the path.
    expect(requests('DELETE', '/returnAddresses/').map((r) => r.path)).toEqual(['/returnAddresses/5101', '/returnAddresses/5101']);
    expect(requests('GET', '/returnaddresses').length).toBe(before + 1);
  });
});

describe('ship-from addresses', () => {
  it('tells the main window after the fetch and after an accepted removal, and removes only the selected address', async () => {
    // Counting starts before the page is opened, because opening it causes the first notice.
    const changed = await countInMain('fromAddressesChanged');
    await showPage('AddressFrom');
    await eventually(async () => (await rowTexts(settings)).length === 2);
    await eventually(async () => (await changed()) === 1);
    const remove = settings.getByRole('button', { name: 'Remove Selected' });
    expect(await remove.isDisabled()).toBe(true);
    const first = settings.locator('tbody tr', { hasText: 'Shipping Desk' });
    // A click on a row toggles its selection. Two clicks select and deselect it, leaving the
    // button disabled, and the third selects it again.
    await first.click();
    await first.click();
    expect(await remove.isDisabled()).toBe(true);
    await first.click();
    expect(await settings.locator('tr.selected').count()).toBe(1);
    expect(await settings.locator('tr.selected [data-residential]').getAttribute('data-residential')).toBe('no');
    await shot('addressfrom');

    const id = (h.standIns!.webapi.production.data.accounts.demo.collections.addresses as { id: number }[])[0].id;
    api().failNext(`/addresses/${id}`, 1, 500);
    await remove.click();
    await eventually(async () => (await toasts(settings)).some((t) => t.includes('The address could not be removed.')));
    expect(await rowTexts(settings)).toHaveLength(2);
    // The count stays at the 1 from the initial fetch, since a refused removal must not tell the
    // main window that anything changed.
    expect(await changed()).toBe(1);

    // The row has to be clicked again because the failed removal dropped the selection. Were it
    // still selected, this click would deselect it and the button would be disabled.
    await first.click();
    await remove.click();
    await eventually(async () => (await rowTexts(settings)).length === 1);
    // The notice is polled separately from the table, as it reaches another window and need not
    // arrive together with the row's disappearance.
    await eventually(async () => (await changed()) === 2);
    expect(requests('DELETE', '/addresses/').map((r) => r.path)).toEqual([`/addresses/${id}`, `/addresses/${id}`]);
  });
});

describe('third-party accounts', () => {
  it('lists by name numerically, keeps digits in Company ID, creates with auto_select false and tells the main window', async () => {
    const changed = await countInMain('thirdPartiesChanged');
    await showPage('ThirdPartyAccounts');
    await eventually(async () => (await rowTexts(settings)).length === 3);
    expect(await rowTexts(settings)).toEqual([
      'Acme Retail (FedEx)|123|510087000|US|10001|FedEx|',
      'Acme Retail (UPS)|123|A1B2C3|US|10001|UPS|✓',
      'Bolt Hardware|456|Z9Y8X7|US|60601|UPS|✓',
    ]);
    await eventually(async () => (await changed()) === 1);

    // 'Acct 10' is created first on purpose for the order check below: neither creation order nor
    // plain text order would put 'Acct 2' ahead of it.
    for (const name of ['Acct 10', 'Acct 2']) {
      await settings.locator('input[name=name]').fill(name);
      // The text is typed key by key so that the field's filter sees each character; '12a b-3'
      // loses the letters, the blank and the hyphen and leaves '123'.
      await settings.locator('input[name=account_id]').pressSequentially('12a b-3');
      expect(await settings.locator('input[name=account_id]').inputValue()).toBe('123');
      await settings.locator('input[name=thirdparty_account]').fill('T-1');
      await settings.locator('select[name=thirdparty_country]').selectOption({ label: 'Canada' });
      await settings.locator('input[name=thirdparty_postalcode]').fill('K1A 0B1');
      await settings.locator('select[name=carrier]').selectOption({ label: 'USPS' });
      await settings.getByRole('button', { name: 'Add New' }).click();
      // An emptied name field signals that the creation was accepted. Without this wait, the
      // clearing could wipe values already typed for the next account.
      await eventually(async () => (await settings.locator('input[name=name]').inputValue()) === '');
    }
    await eventually(async () => (await rowTexts(settings)).length === 5);
    expect((await rowTexts(settings)).map((r) => r.split('|')[0])).toEqual(['Acct 2', 'Acct 10', 'Acme Retail (FedEx)', 'Acme Retail (UPS)', 'Bolt Hardware']);
    const created = requests('POST', '/thirdparty').at(-1)!.body as Record<string, unknown>;
    // The country was picked by its label 'Canada' but is sent as the code 'CA'. The newest POST
    // belongs to 'Acct 2', the second name in the loop.
    expect(created).toMatchObject({ name: 'Acct 2', account_id: '123', thirdparty_account: 'T-1', thirdparty_country: 'CA', thirdparty_postalcode: 'K1A 0B1', auto_select: false });
    // One notice from the fetch plus one for each of the two creations makes three.
    expect(await changed()).toBe(3);
    await shot('thirdparty');
  });

  it('keeps a refused creation in the form, updates a selected account whole and removes it', async () => {
    await settings.locator('input[name=name]').fill('Half done');
    await settings.getByRole('button', { name: 'Add New' }).click();
    await eventually(async () => (await toasts(settings)).some((t) => t.includes('The third party account could not be created.')));
    expect(await settings.locator('input[name=name]').inputValue()).toBe('Half done');

    const row = settings.locator('tbody tr', { hasText: 'Bolt Hardware' });
    // Selecting a row replaces the refused 'Half done' in the form with that account's values.
    await row.click();
    expect(await settings.locator('input[name=name]').inputValue()).toBe('Bolt Hardware');
    await settings.locator('input[name=name]').fill('Bolt Hardware West');
    // The table shows the new name before Update is clicked, so the form edits the listed account
    // directly and the row alone does not prove a save; the PUT below does.
    expect(await rowTexts(settings)).toContain('Bolt Hardware West|456|Z9Y8X7|US|60601|UPS|✓');
    await settings.getByRole('button', { name: 'Update' }).click();
    await eventually(async () => requests('PUT', '/thirdparty/').length === 1);
    // Only the name was edited, yet the request carries the whole account, including the untouched
    // carrier and auto_select.
    expect(requests('PUT', '/thirdparty/')[0]).toMatchObject({
      path: '/thirdparty/3103',
      body: { id: 3103, name: 'Bolt Hardware West', account_id: '456', thirdparty_account: 'Z9Y8X7', thirdparty_country: 'US', thirdparty_postalcode: '60601', carrier: 102, auto_select: true },
    });
    // The return of 'Add New' shows that the form has left its update state before the next row is
    // selected.
    await eventually(async () => (await settings.getByRole('button', { name: 'Add New' }).count()) === 1);

    await settings.locator('tbody tr', { hasText: 'Acct 10' }).click();
    await settings.getByRole('button', { name: 'Remove Selected' }).click();
    await eventually(async () => (await rowTexts(settings)).length === 4);
    expect(requests('DELETE', '/thirdparty/')).toHaveLength(1);
    // Removing an account takes away its row but leaves its values in the form.
    expect(await settings.locator('input[name=name]').inputValue()).toBe('Acct 10');
  });

  it('shows FETCHING DATA with a toast when the carrier accounts cannot be fetched', async () => {
    // Leaving the page first makes the next visit fetch the carrier accounts again, and the
    // failure is queued in between so that this fetch is the one to meet it.
    await showPage('AddressFrom');
    api().failNext('/carrieraccounts', 1, 500);
    await showPage('ThirdPartyAccounts');
    await eventually(async () => (await toasts(settings)).some((t) => t.includes('The carrier accounts could not be fetched.')));
    expect(await settings.locator('[data-page=ThirdPartyAccounts]').textContent()).toContain('FETCHING DATA');
    expect(await settings.locator('[data-page=ThirdPartyAccounts] table').count()).toBe(0);
  });
});

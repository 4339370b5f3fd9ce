// The shipment inputs of "/home" as an operator uses them: the ship-to form and
// its verification, the address books, the pickers, the packages panel and
// the customs modal, in a real window against the stand-ins.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialogClosed, eventually, launchHost, logIn, storeOf, type Harness } from './harness';

/**
 * An empty hash is read as "/", so the caller can compare the result with a plain route such as
 * "/home" without handling the "#" or a page that has no hash yet.
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, '') || '/');

/**
 * Returns only once the hash route is "/home" and the ship-to block is visible, so tests can use
 * the form at once. The caller owns the harness and has to close it.
 */
async function openHome(username: string, password: string): Promise<Harness> {
  const h = await launchHost({ standIns: true });
  await h.main.locator('[data-screen=Login]').waitFor();
  await logIn(h.main, username, password);
  await eventually(async () => (await route(h.main)) === '/home');
  await h.main.locator('[data-address="SHIP TO"]').waitFor();
  return h;
}

/**
 * Reads a store getter by name inside the page. The name travels as an argument because the
 * evaluated function runs in the browser and can't see variables of the test process. T is only
 * asserted, so a wrong type shows up in the expectation, not here.
 */
function getter<T>(page: Page, name: string): Promise<T> {
  return storeOf(page).then((store) => store.evaluate((s, n) => s.getters[n], name)) as Promise<T>;
}

/**
 * Action and payload go over as one tuple because evaluate takes a single argument. A promise
 * returned by the store action is awaited, so the state can be checked right after this call.
 */
function dispatch(page: Page, action: string, payload?: unknown): Promise<unknown> {
  return storeOf(page).then((store) => store.evaluate((s, [a, p]) => s.dispatch(a as string, p), [action, payload] as const));
}

describe('the ship-to form as demo', () => {
  let h: Harness;
  let shipTo: Locator;
  // A function rather than a constant, because shipTo gets its value in beforeAll, after this line
  // has run.
  const field = (name: string) => shipTo.locator(`[name="${name}"]`);
  // Matches a check mark of the given kind only while it is lit, so waiting for this locator is
  // waiting for the verdict itself. A count of 0 means that this kind is dark.
  const lit = (kind: string) => shipTo.locator(`[data-check="${kind}"][data-lit="true"]`);
  // Filters the live request log anew on each call. An array kept from an earlier call doesn't
  // grow, so tests that look for later requests have to call it again.
  const verifications = () => h.standIns!.webapi.production.http.log.filter((r) => r.method === 'POST' && r.path === '/verify/address');

  beforeAll(async () => {
    h = await openHome('demo', 'demo1234');
    shipTo = h.main.locator('[data-address="SHIP TO"]');
  });
  afterAll(async () => h?.close());
  // The tests share one window, so each starts from a cleared form. The log is emptied after the
  // form has reacted to CLEAR, which keeps requests of the previous test out of the counts.
  beforeEach(async () => {
    await shipTo.getByRole('button', { name: 'CLEAR' }).click();
    await eventually(async () => (await field('street1').inputValue()) === '');
    h.standIns!.webapi.production.http.log.length = 0;
  });

  // Fills in an address that leads to a verification and returns the time just after its last
  // keystroke. City and state aren't typed: they follow from the zip. Waiting for "Boston" before
  // the street makes the street the last edit, so the timing counts from there.
  async function typeAddress(): Promise<number> {
    await field('company').fill('Harbor Books');
    await field('zip').pressSequentially('02110');
    await eventually(async () => (await field('city').inputValue()) === 'Boston');
    await field('street1').pressSequentially('1 Main Street');
    return Date.now();
  }

  it('verifies a typed US address once, 650 ms after the last street edit, and lights the check', async () => {
    const lastKey = await typeAddress();
    await lit('good').waitFor();
    const sent = verifications();
    expect(sent).toHaveLength(1);
    // The bound is 600 and not 650 because lastKey is read after the typing call has returned, a
    // little later than the real last key. The measured gap can therefore come out slightly
    // shorter than the actual delay.
    expect(sent[0].at - lastKey).toBeGreaterThanOrEqual(600);
    // Compares the whole body, so an extra or missing field fails too. "MA" was derived from the
    // zip, and the fields left blank go out as empty strings.
    expect(sent[0].body).toEqual([{ street1: '1 Main Street', street2: '', city: 'Boston', state: 'MA', zip: '02110', country: 'US', name: '', company: 'Harbor Books' }]);
    expect(await getter(h.main, 'order/addressCheck')).toBe('good');
    expect((await getter<{ address: { state: string } }>(h.main, 'order/to')).address.state).toBe('MA');
  });

  it('offers FIX ADDRESS for another Zip5 and fixes without asking again', async () => {
    await typeAddress();
    await lit('good').waitFor();
    // End puts the caret behind the existing digits, so "-1234" is appended and the field reads
    // "02110-1234". The service's proposal keeps "02110", and that difference turns the check to
    // "wrong" with a fix on offer.
    await field('zip').press('End');
    await field('zip').pressSequentially('-1234');
    const fix = shipTo.getByRole('button', { name: 'FIX ADDRESS' });
    await fix.waitFor();
    expect(await lit('wrong').count()).toBe(1);
    expect(await fix.getAttribute('title')).toBe('Harbor Books\n1 MAIN ST\nBOSTON, MA 02110');
    // Counted after the "wrong" verdict has arrived, so the requests for the typed address are
    // already included and only one caused by the fix could raise the number.
    const before = verifications().length;
    await fix.click();
    await lit('good').waitFor();
    expect(await field('zip').inputValue()).toBe('02110');
    expect(await field('street1').inputValue()).toBe('1 MAIN ST');
    // Longer than the 650 ms delay: if writing the fixed values into the form counted as an edit,
    // its request would be in the log by now.
    await h.main.waitForTimeout(900);
    expect(verifications()).toHaveLength(before);
    expect(await getter(h.main, 'order/addressCheck')).toBe('good');
  });

  // The street has no house number, so the service finds nothing. Unlike the differing Zip5 above,
  // this "wrong" comes with a reason in the tooltip and without a FIX ADDRESS button.
  it('shows the cross with the reason for an address the service rejects', async () => {
    await field('zip').pressSequentially('02110');
    await field('street1').pressSequentially('Main Street');
    await lit('wrong').waitFor();
    expect(await lit('wrong').locator('[role=tooltip]').textContent()).toBe('Address Not Found.');
    expect(await shipTo.getByRole('button', { name: 'FIX ADDRESS' }).count()).toBe(0);
  });

  it('keeps the later verdict when an earlier run answers last', async () => {
    const http = h.standIns!.webapi.production.http;
    http.setDelay(2500, '/verify/address');
    await typeAddress();
    // The first request has to be in the log before the delay drops to 0. Otherwise it could be
    // answered at once too, and the two answers would arrive in the order they were asked.
    await eventually(() => verifications().length === 1);
    http.setDelay(0, '/verify/address');
    await field('zip').press('End');
    await field('zip').pressSequentially('-1234');
    await shipTo.getByRole('button', { name: 'FIX ADDRESS' }).waitFor();
    // Outlasts the 2500 ms of the first request, so its "good" answer has come in by now. The
    // verdict must still be the one for "02110-1234", with its fix on offer.
    await h.main.waitForTimeout(2600);
    expect(verifications()).toHaveLength(2);
    expect(await lit('wrong').count()).toBe(1);
    expect(await shipTo.getByRole('button', { name: 'FIX ADDRESS' }).count()).toBe(1);
  });

  it('says so when the verification fails, and keeps the address', async () => {
    // Only the next verification fails. The message has to appear while the typed street stays,
    // and neither kind of check may light, since a failed request says nothing about the address.
    h.standIns!.webapi.production.http.failNext('/verify/address', 1, 500);
    await typeAddress();
    await h.main.getByText('The address could not be verified.', { exact: false }).waitFor();
    expect(await field('street1').inputValue()).toBe('1 Main Street');
    expect(await shipTo.locator('[data-lit="true"]').count()).toBe(0);
  });

  it('sends nothing for an address outside the US', async () => {
    // The country is chosen first, so that zip and street are already typed as parts of a Canadian
    // address. The wait of 1000 ms exceeds the 650 ms delay, so a scheduled request would have
    // shown up in the log.
    await field('country').selectOption('CA');
    await field('zip').pressSequentially('M5V 2T6');
    await field('street1').pressSequentially('100 King St W');
    await h.main.waitForTimeout(1000);
    expect(verifications()).toHaveLength(0);
    expect(await shipTo.locator('[data-lit="true"]').count()).toBe(0);
  });

  it('draws the phone warning while an international phone has fewer than ten digits', async () => {
    await field('country').selectOption('CA');
    await field('phone').pressSequentially('(416) 555-012');
    // The field drops brackets and spaces but keeps the hyphen. What remains has ten characters
    // but only nine digits, so the warning must count digits. Typing "3" makes it ten digits and
    // the warning goes.
    expect(await field('phone').inputValue()).toBe('416555-012');
    expect(await field('phone').getAttribute('class')).toContain('warning');
    await field('phone').pressSequentially('3');
    expect(await field('phone').getAttribute('class')).not.toContain('warning');
  });

  it('loads an entry of either book without the verdict of the address before: a local one named "Canada" arrives as CA', async () => {
    // A lit "good" is needed first: otherwise the later check for no lit mark would pass without
    // showing that loading an entry drops the old verdict.
    await typeAddress();
    await lit('good').waitFor();
    // Puts the entry into the local book through the host bridge, without the form. It carries the
    // country as a name, so the "CA" expected below shows that the name is turned into a code on
    // loading.
    await h.main.evaluate(() =>
      window.korvantoHost!.send('saveAddressBookEntry', { company: 'Maple Goods', name: 'Lee', street1: '1 Bay St', city: 'Toronto', state: 'ON', zip: 'M5J 2N8', country: 'Canada' }),
    );
    const search = shipTo.locator('.book input');
    await shipTo.locator('.book').click();
    await search.pressSequentially('Maple');
    await shipTo.locator('.multiselect__option', { hasText: 'Maple Goods' }).click();
    expect(await field('country').inputValue()).toBe('CA');
    expect(await field('name').inputValue()).toBe('Lee');
    expect(await shipTo.locator('[data-lit="true"]').count()).toBe(0);
    await shipTo.locator('.book').click();
    await search.pressSequentially('Acme');
    await shipTo.locator('.multiselect__option', { hasText: 'Acme Retail' }).click();
    expect(await field('company').inputValue()).toBe('Acme Retail');
    expect(await field('street1').inputValue()).toBe('350 5th Ave');
    // An entry just loaded from a book has no unsaved change, so SAVE isn't offered.
    expect(await h.main.locator('.save').count()).toBe(0);
  });

  it('saves a typed address to the shared book and hides SAVE until the next change', async () => {
    await typeAddress();
    await field('name').fill('Ann Lee');
    await shipTo.getByRole('button', { name: 'SAVE' }).click();
    await h.main.getByRole('button', { name: 'Shared', exact: true }).click();
    // find gives undefined until the request is logged, which keeps the polling going. The
    // dialog's button only starts the save, so reading the log straight after the click could be
    // too early.
    await eventually(() => h.standIns!.webapi.production.http.log.find((r) => r.method === 'POST' && r.path === '/addresses/book'));
    const posted = h.standIns!.webapi.production.http.log.find((r) => r.path === '/addresses/book')!.body as Record<string, unknown>;
    // The company is sent under two keys with the same value. toMatchObject lets the body hold
    // further fields.
    expect(posted).toMatchObject({ company: 'Harbor Books', company_name: 'Harbor Books', street1: '1 Main Street' });
    expect(await shipTo.getByRole('button', { name: 'SAVE' }).count()).toBe(0);
    await field('street2').fill('Suite 4');
    await shipTo.getByRole('button', { name: 'SAVE' }).waitFor();
  });

  it('clears the form and the shipment with CLEAR', async () => {
    await typeAddress();
    // The invoice number isn't part of the ship-to form. Setting it beforehand shows that CLEAR
    // resets the shipment as well as the address, while the country returns to "US" and not to
    // blank.
    await dispatch(h.main, 'order/invoiceNumber', '1001');
    await shipTo.getByRole('button', { name: 'CLEAR' }).click();
    await eventually(async () => (await field('company').inputValue()) === '');
    expect(await field('country').inputValue()).toBe('US');
    expect(await getter(h.main, 'order/invoiceNumber')).toBe('');
  });
});

describe('the pickers, packages and customs as demo', () => {
  let h: Harness;
  const home = () => h.main.locator('[data-screen=home]');
  const shipTo = () => h.main.locator('[data-address="SHIP TO"]');

  // One window serves all tests of this group and nothing resets it in between, so boxes, tabs and
  // addresses carry over from one test to the next and their order matters.
  beforeAll(async () => {
    h = await openHome('demo', 'demo1234');
  });
  afterAll(async () => h?.close());

  it('keeps the typed ship-to, the boxes, their references and the invoice number while a ship-from is added', async () => {
    const configFile = path.join(h.userData, 'config.json');
    // These defaults differ from the values typed below, for example "DOCK" against "Bay 4". If
    // returning to the form applied the defaults again, the typed references would be replaced and
    // the test would notice.
    const references = { first: { option: 'invoice_number', static: '' }, second: { option: 'static', static: 'DOCK' }, third: { option: 'purchaseorder', static: '' } };
    const config = JSON.parse(readFileSync(configFile, 'utf8')) as { defaults?: object };
    // Spreads the existing file and its defaults, so only the references change and the other
    // settings survive.
    writeFileSync(configFile, JSON.stringify({ ...config, defaults: { ...config.defaults, references } }, null, 2));
    await shipTo().locator('[name=company]').fill('Harbor Books');
    await shipTo().locator('[name=street1]').fill('1 Main St');
    await h.main.locator('[name=weight]').fill('3');
    await dispatch(h.main, 'order/invoiceNumber', '1001');
    for (const [name, value] of [['print_custom_1', '1001'], ['print_custom_2', 'Bay 4'], ['print_custom_3', 'PO-77']]) {
      await h.main.locator(`[name=${name}]`).fill(value);
    }
    await home().locator('.pickup-ship-from .add').click();
    const editor = h.main.locator('[data-address="NEW SHIP FROM ADDRESS"]');
    await editor.waitFor();
    expect(await shipTo().isVisible()).toBe(false);
    for (const [name, value] of [['company', 'Demo West'], ['name', 'Dock'], ['street1', '9 Pier Rd'], ['city', 'Oakland'], ['state', 'CA'], ['zip', '94607']]) {
      await editor.locator(`[name=${name}]`).fill(value);
    }
    // The ship-to form is hidden while the editor is open, so the typed company is read from the
    // store instead.
    expect((await getter<{ address: { company: string } }>(h.main, 'order/to')).address.company).toBe('Harbor Books');
    await home().getByRole('button', { name: 'Add', exact: true }).click();
    await shipTo().waitFor();
    expect(await shipTo().locator('[name=company]').inputValue()).toBe('Harbor Books');
    expect(await h.main.locator('[name=weight]').inputValue()).toBe('3');
    // Leaves time for a late refill of the reference fields, which an immediate check would miss.
    await h.main.waitForTimeout(500);
    expect(await Promise.all(['print_custom_1', 'print_custom_2', 'print_custom_3'].map((n) => h.main.locator(`[name=${n}]`).inputValue()))).toEqual(['1001', 'Bay 4', 'PO-77']);
    expect(await getter(h.main, 'order/invoiceNumber')).toBe('1001');
    expect(await home().locator('select[name=shipFrom] option:checked').textContent()).toBe('Demo West');
    const posted = h.standIns!.webapi.production.http.log.find((r) => r.method === 'POST' && r.path === '/addresses')!.body;
    expect(posted).toMatchObject({ company_name: 'Demo West', street1: '9 Pier Rd' });
  });

  it('offers third parties that pay for a carrier, sorted by number value', async () => {
    const token = h.standIns!.webapi.production.issueToken('demo');
    // "Acct 10" is created before "Acct 2", and plain text order would also put it first, so only
    // a numeric comparison gives 2 before 10. The entry with carrier -1 must not be offered at
    // all.
    for (const [name, carrier] of [['Acct 10', 102], ['Acct 2', 102], ['Acct 3', -1]] as const) {
      const res = await fetch(`${h.standIns!.urls.production}/thirdparty/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ name, carrier, account_id: '9', thirdparty_account: `T${name.slice(5)}`, thirdparty_country: 'US', thirdparty_postalcode: '1' }),
      });
      expect(res.status).toBe(201);
    }
    await home().getByRole('tab', { name: 'THIRD PARTY' }).click();
    await home().locator('.third-party .multiselect').click();
    const names = await home().locator('.third-party .multiselect__option').allTextContents();
    // Drops options without text, so that indexOf works on real entries. The label joins name and
    // account, as in "Acct 2 - T2", where "T2" comes from slice(5) of the name.
    const shown = names.map((n) => n.trim()).filter(Boolean);
    expect(shown.indexOf('Acct 2 - T2')).toBeLessThan(shown.indexOf('Acct 10 - T10'));
    expect(shown.some((n) => n.startsWith('Acct 3'))).toBe(false);
    await home().locator('.third-party .multiselect__option', { hasText: 'Acct 2 - T2' }).click();
    expect(await getter(h.main, 'company/selectedThirdParty')).toMatchObject({ code: 'T2' });
    await home().locator('.third-party .multiselect').click();
    // The first option stands for no third party: picking it empties the selection to {}.
    await home().locator('.third-party .multiselect__option').first().click();
    expect(await getter(h.main, 'company/selectedThirdParty')).toEqual({});
    await home().getByRole('tab', { name: 'RETURN' }).click();
    await home().locator('select[name=returnAddress]').selectOption({ label: 'Demo Outfitters Returns' });
    expect(await getter(h.main, 'returnAddress/selected')).toMatchObject({ id: 5101 });
    await home().getByRole('tab', { name: 'FROM' }).click();
  });

  it('clears a predefined package when another carrier is chosen', async () => {
    const carrier = h.main.locator('.carrier-choice');
    await carrier.selectOption({ label: 'UPS' });
    const type = h.main.locator('select[name=packageType]');
    // Picks the first label that has a hyphen and no box emoji instead of a fixed name. The
    // expectations that follow confirm that it is a predefined UPS package, whose length can't be
    // edited.
    const pak = (await type.locator('option').allTextContents()).find((t) => t.includes('-') && !t.includes('📦'))!;
    await type.selectOption({ label: pak });
    expect(await getter(h.main, 'boxes/selected')).toMatchObject({ predefined: true, predefinedCarrier: 'ups' });
    expect(await h.main.locator('[name=length]').isDisabled()).toBe(true);
    await carrier.selectOption({ label: 'FedEx' });
    await eventually(async () => !(await getter<{ predefined: boolean }>(h.main, 'boxes/selected')).predefined);
    expect(await type.inputValue()).toBe('');
  });

  it('adds several boxes at once with Shift held', async () => {
    // Shift must be down during the click, since it turns ADD into a prompt for a number. With one
    // box to start from, "2.5" has to count as three more to reach "4 of 4".
    await h.main.keyboard.down('Shift');
    await h.main.getByRole('button', { name: 'ADD', exact: true }).click();
    await h.main.keyboard.up('Shift');
    await h.main.locator('.swal2-input').fill('2.5');
    await h.main.getByRole('button', { name: 'Add Boxes' }).click();
    await eventually(async () => (await h.main.locator('[data-position]').textContent()) === '4 of 4');
  });

  it('refuses customs data until it is complete and consistent, then certifies it', async () => {
    // Removes the boxes left by the test before, so that the box numbers below start from a known
    // state.
    await dispatch(h.main, 'boxes/clear');
    await shipTo().locator('[name=country]').selectOption('CA');
    await home().getByRole('button', { name: /Customs Info/ }).click();
    const modal = h.main.locator('[data-modal=customs]');
    await modal.waitFor();
    const agree = modal.getByRole('button', { name: 'I AGREE DATA IS CORRECT' });
    await modal.locator('.add-item').click();
    // Two letters are too short for an item name. The prompt stays open with its message, so the
    // same input can be filled again.
    await h.main.locator('.swal2-input').fill('Ts');
    await h.main.getByRole('button', { name: 'OK' }).click();
    await h.main.getByText('Invalid item name.').waitFor();
    await h.main.locator('.swal2-input').fill('T-shirt');
    await h.main.getByRole('button', { name: 'OK' }).click();
    await dialogClosed(h.main, modal.locator('.add-item'));
    const row = modal.locator('[data-item="T-shirt"]');
    await row.waitFor();
    // Box "2" without any item in box 1 leaves a gap. The form accepts it as complete, and the gap
    // is reported only on agreeing.
    for (const [cell, value] of [['quantity', '2'], ['weight', '1.5'], ['value', '20'], ['box', '2']]) await row.locator(`[name=${cell}]`).fill(value);
    await row.locator('[name=hs_tariff_number]').fill('6109.10-00');
    expect(await row.locator('[name=hs_tariff_number]').inputValue()).toBe('6109.1000');
    expect(await agree.isEnabled()).toBe(false);
    // The signer was the last thing needed, so the button turns from disabled to enabled here.
    // Enabled means complete, not consistent: the box order is checked after the click.
    await modal.locator('[name=signer]').pressSequentially('Li Wu');
    expect(await agree.isEnabled()).toBe(true);
    await agree.click();
    await h.main.getByText('Boxes must be sequential.').waitFor();
    await h.main.getByRole('button', { name: 'OK' }).click();
    await row.locator('[name=box]').fill('1');
    await agree.click();
    await modal.waitFor({ state: 'detached' });
    expect(await getter(h.main, 'international/customs_certify')).toBe(true);
    expect(await getter(h.main, 'international/customs_items')).toMatchObject([{ description: 'T-shirt', quantity: '2', box: '1' }]);
  });
});

describe('the ship-to form as demo2', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await openHome('demo2', 'demo5678');
  });
  afterAll(async () => h?.close());

  it('lights nothing when the account has no verification', async () => {
    const shipTo = h.main.locator('[data-address="SHIP TO"]');
    await shipTo.locator('[name=zip]').pressSequentially('78701');
    await shipTo.locator('[name=street1]').pressSequentially('88 Elm Ave');
    // The request does go out for this account. Waiting for it, and then briefly for its answer,
    // keeps the check for no lit mark from passing before there was anything to show.
    await eventually(() => h.standIns!.webapi.production.http.log.some((r) => r.path === '/verify/address'));
    await h.main.waitForTimeout(300);
    expect(await shipTo.locator('[data-lit="true"]').count()).toBe(0);
    expect(await getter(h.main, 'order/addressCheck')).toBe('');
  });
});

// The main road of one label, as an operator ships it: invoice 1001 from the
// top bar, the scale, the address check, rating, SHIP, the label at a real
// CUPS raw queue, the order in the history and the write-back.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConfigFile } from '../../shared/records/config';
import type { OrderHistoryRecord } from '../../shared/records/orderHistory';
import type { OrderBuyRequest, RateRequest } from '../../shared/records/rating';
import { startCups, type RunningCups } from '../support/cups';
import { apiGet, dialogClosed, eventually, launchHost, logIn, recordHostCalls, recorded, searchSpellSeen, storeOf, watchSearchSpell, type Harness } from './harness';

/**
 * Later assertions rest on these values. With "enter" the lookup starts on the Enter key, the
 * first reference takes the invoice number, so the box carries 1001 in print_custom_1, and "zpl"
 * turns up as label_format in the rate request. The first test ends by expecting plugins to be
 * still empty on disk.
 */
const CONFIG: ConfigFile = {
  plugins: {},
  printer: { name: 'label', format: 'zpl' },
  defaults: {
    invoiceSearchMethod: 'enter',
    references: { first: { option: 'invoice_number', static: '' }, second: { option: 'empty', static: '' }, third: { option: 'empty', static: '' } },
  },
};

/**
 * The value goes through JSON inside the page, so plain data rather than a store object crosses to
 * the test. A getter that is missing or undefined reads as null, because JSON.parse would throw on
 * undefined. T is a cast that nothing checks.
 */
async function getter<T>(page: Page, name: string): Promise<T> {
  return (await storeOf(page)).evaluate((store, n) => JSON.parse(JSON.stringify(store.getters[n] ?? null)) as unknown, name) as Promise<T>;
}

function writeConfig(userData: string, config: ConfigFile): void {
  writeFileSync(path.join(userData, 'config.json'), JSON.stringify(config, null, 2));
}

describe('the main road of one label', () => {
  let cups: RunningCups;
  let h: Harness;
  let main: Page;
  // Created while the suite is collected, before beforeAll runs. The user folder is just a path
  // until beforeAll makes it, and writeConfig needs it to exist.
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'main-road-e2e-'));
  const userData = path.join(scratch, 'user');
  const log = () => h.standIns!.webapi.production.http.log;
  // Filters afresh on each call, so counts and indexes run from the last time the log was emptied.
  const posts = (p: string) => log().filter((r) => r.method === 'POST' && r.path === p);
  const ship = () => main.locator('[data-action=ship]');
  const invoiceInput = () => main.getByPlaceholder('Scanner Input...');

  // CUPS comes up first because its server address goes into the host's environment, and
  // config.json is written before the launch so that the app starts with it.
  beforeAll(async () => {
    cups = await startCups();
    mkdirSync(userData);
    writeConfig(userData, CONFIG);
    h = await launchHost({ userData, standIns: true, env: { CUPS_SERVER: cups.server } });
    main = h.main;
    await main.setViewportSize({ width: 1366, height: 768 });
    await main.locator('input[name="username"]').waitFor();
    await logIn(main, 'demo', 'demo1234');
    await main.locator('[data-screen=home]').waitFor();
    await recordHostCalls(main);
  });
  afterAll(async () => {
    // The optional calls let the cleanup go on when beforeAll failed before the host or CUPS was
    // assigned. The folder goes last, after the app that writes to it has closed.
    await h?.close();
    await cups?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  // Returns the page's own clock reading, taken after the field is filled and before Enter, so a
  // caller can measure the wait that follows the key without the typing.
  async function lookUp(invoice: string): Promise<number> {
    await invoiceInput().fill(invoice);
    const pressed = await main.evaluate(() => performance.now());
    await invoiceInput().press('Enter');
    return pressed;
  }

  it('ships invoice 1001 from the top bar to the label printer', async () => {
    const home = main.locator('[data-screen=home]');
    expect(await ship().isDisabled()).toBe(true);
    expect(await main.locator('[data-colour=grey]').count()).toBe(1);
    await home.getByText('NO RATES').waitFor();
    await home.getByText('1 of 1').waitFor();
    expect(await home.getByRole('tab', { name: 'FROM' }).getAttribute('aria-selected')).toBe('true');

    // Emptied in place so that the counts below start from zero: one rating after the edits, two
    // after SHIP.
    log().length = 0;
    // Watching has to begin before the lookup, or a search state that comes and goes quickly could
    // be missed.
    await watchSearchSpell(main);
    const pressed = await lookUp('1001');
    await eventually(async () => (await getter<{ address: { company: string } } | null>(main, 'order/to'))?.address.company === 'Harbor Books');
    const lookups = (await recorded(main)).filter((r) => r.op === 'lookupInvoice');
    expect(lookups).toHaveLength(1);
    // Enter must not send the lookup at once. With the key pressed at 10000 ms, a call at 10300
    // fails this check and one at 10480 passes.
    expect(lookups[0].at - pressed).toBeGreaterThanOrEqual(480);
    expect(await searchSpellSeen(main)).toBe(true);
    await eventually(async () => !(await invoiceInput().isDisabled()));
    expect((await getter<{ address: { country: string } }>(main, 'order/to')).address.country).toBe('US');
    expect(await main.getByLabel('Email 1').inputValue()).toBe('lena@example.com');
    // The three ticked boxes return in the purchase below as in_transit, out_for_delivery and
    // delivered; the unticked failure box must add nothing.
    expect(await Promise.all(['Transit 1', 'OFD 1', 'Delivered 1', 'Failure 1'].map((l) => main.getByLabel(l).isChecked()))).toEqual([true, true, true, false]);
    await eventually(async () => (await getter<{ print_custom_1: string }>(main, 'boxes/selected')).print_custom_1 === '1001');
    await eventually(async () => (await getter<{ details: { readable: string } }>(main, 'carriers/selected')).details.readable === 'UPS');

    // Stands in for a reading from the scale. The two units agree, 2.5 lbs times 16 being 40 oz,
    // and the 2.5 must reach the rate request as the package weight.
    h.host.hub.emitToMain('pushScaleWeight', { lbs: 2.5, oz: 40 });
    await main.getByText('2.5 lbs').waitFor();
    expect(await main.locator('[data-figure=weight]').textContent()).toBe('2.5 lbs');

    const street = main.locator('[data-area=ship-to] input[name=street1]');
    await street.fill('417 Harbor Way');
    const lastChange = Date.now();
    await eventually(async () => posts('/verify/address').length === 1 && posts('/rates').length === 1, 15_000);
    const [rating] = posts('/rates');
    // Both times are wall-clock milliseconds. A rating set off earlier by the lookup or the weight
    // would be the first entry and give a negative difference, so this also shows that the rating
    // waited for the last edit.
    expect(rating.at - lastChange).toBeGreaterThanOrEqual(950);
    const body = rating.body as RateRequest;
    expect(body.from).toBe((await getter<{ id: number }>(main, 'company/fromAddress')).id);
    expect(body.to).toMatchObject({ company: 'Harbor Books', phone: '206-555-0114', zip: '98101' });
    expect(body.packages).toEqual([expect.objectContaining({ weight: 2.5, options: expect.objectContaining({ invoice_number: '1001', label_format: 'zpl' }) })]);
    expect(body.accounts).toEqual(['ca_demo_1', 'ca_demo_2', 'ca_demo_3', 'ca_demo_4']);

    const rows = main.locator('[data-panel=service] tbody tr');
    await eventually(async () => (await rows.count()) > 1);
    // Discounted rows are left out of the order check. The dollar sign and asterisk are stripped
    // before conversion, so "$12.40*" would become 12.4.
    const prices = (await main.locator('[data-panel=service] tbody tr:not(.discounted) td.price').allTextContents()).map((t) => Number(t.replace(/[$*]/g, '')));
    // The copy matters: sort works in place, and sorting prices itself would compare the array
    // with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(await main.locator('[data-panel=service] tr[data-service=Ground] input[type=checkbox]').isChecked()).toBe(true);
    await eventually(async () => (await main.locator('[data-colour=green]').count()) === 1);
    expect(await ship().isEnabled()).toBe(true);

    // The count before SHIP doubles as the index of the new purchase: with 0 orders posted so far,
    // the body is read from entry 0.
    const order = posts('/orders').length;
    const shownQuote = await getter<string>(main, 'rates/id');
    expect(shownQuote).toMatch(/^rq_/);
    await ship().click();
    await eventually(() => posts('/orders').length === order + 1, 15_000);
    // One rating came from the edits and the second from SHIP, which rates again before it buys.
    expect(posts('/rates')).toHaveLength(2);
    const buy = posts('/orders')[order].body as OrderBuyRequest;
    expect(buy).toMatchObject({ carrier: 'UPS', service: 'Ground', insurance: [0], isKVD: false });
    // Bought from the quote of the purchase's own rating, not the one shown before SHIP.
    expect(buy.id).toMatch(/^rq_/);
    expect(buy.id).not.toBe(shownQuote);
    expect(buy.emails).toEqual([{ email: 'lena@example.com', notifications: ['in_transit', 'out_for_delivery', 'delivered'] }]);

    const [job] = await cups.label.waitForJobs(1, 20_000);
    const history = h.standIns!.webapi.production.data.accounts.demo.collections.orders as OrderHistoryRecord[];
    const bought = history.find((o) => o.invoice === '1001')!;
    expect(job.toString()).toContain(bought.tracking_numbers[0]);
    // ^XA opens a ZPL label. Two labels joined by a newline would split into two parts, so a
    // length of 1 means that no second label follows in the job.
    expect(job.toString().split('\n^XA').length).toBe(1);

    await eventually(async () => (await getter<{ address: { company: string } }>(main, 'order/to')).address.company === '');
    expect((await getter<OrderHistoryRecord[]>(main, 'orders/allV2'))[0]).toMatchObject({ invoice: '1001', carrier: 'UPS', service: 'Ground' });
    const token = await main.evaluate(() => localStorage.getItem('token')!);
    // Asks the server directly with the page's token, so the order is confirmed apart from what
    // the store shows.
    const [newest] = await apiGet<OrderHistoryRecord[]>(h, token, '/orders/v2?page=0');
    expect(newest.id).toBe(bought.id);
    const writebacks = path.join(userData, 'writebacks.jsonl');
    // The existence test comes first because readFileSync throws while the file has not been
    // written yet.
    await eventually(() => existsSync(writebacks) && readFileSync(writebacks, 'utf8').includes(bought.tracking_numbers[0]), 15_000);
    // Each line is one JSON record and the newest is last. Without trim, a closing newline would
    // make pop return an empty piece that JSON.parse rejects.
    expect(JSON.parse(readFileSync(writebacks, 'utf8').trim().split('\n').pop()!)).toMatchObject({ invoice: '1001' });
    expect(JSON.parse(readFileSync(path.join(userData, 'config.json'), 'utf8')).plugins).toEqual({});
  });

  it('ships abroad once the customs data is certified, opening the customs form the purchase links', async () => {
    const shipTo = main.locator('[data-area=ship-to]');
    await shipTo.locator('[name=country]').selectOption('CA');
    for (const [field, value] of [['company', 'Maple Books'], ['name', 'Ann Roy'], ['street1', '100 Queen St W'], ['city', 'Toronto'], ['state', 'ON'], ['zip', 'M5H 2N2'], ['phone', '416-555-0199']]) {
      await shipTo.locator(`[name=${field}]`).fill(value);
    }
    await main.locator('[data-area=middle] input[name=weight]').fill('1.5');
    // Ratings caused by the address and weight may still arrive after this, so the wait further
    // down looks for a certified customs record instead of counting requests.
    log().length = 0;
    await main.getByRole('button', { name: /Customs Info/ }).click();
    const modal = main.locator('[data-modal=customs]');
    await modal.locator('[name=contentsType]').selectOption('merchandise');
    await modal.locator('.add-item').click();
    await main.locator('.swal2-input').fill('Paperback');
    await main.getByRole('button', { name: 'OK' }).click();
    await dialogClosed(main, modal.locator('.add-item'));
    const row = modal.locator('[data-item="Paperback"]');
    for (const [cell, value] of [['quantity', '2'], ['weight', '1'], ['value', '30'], ['box', '1']]) await row.locator(`[name=${cell}]`).fill(value);
    await modal.locator('[name=signer]').pressSequentially('Ann Roy');
    await modal.getByRole('button', { name: 'I AGREE DATA IS CORRECT' }).click();
    await modal.waitFor({ state: 'detached' });
    await eventually(async () => posts('/rates').some((r) => (r.body as RateRequest).customs_info?.customs_certify === true), 15_000);
    const rated = posts('/rates').find((r) => (r.body as RateRequest).customs_info)!.body as RateRequest;
    // Quantity and box are expected as strings, just as they were typed into the row.
    expect(rated.customs_info!.customs_items).toEqual([expect.objectContaining({ description: 'Paperback', quantity: '2', box: '1' })]);
    expect(rated.to).toMatchObject({ country: 'CA', phone: '416-555-0199' });

    // Ground is domestic only: the chosen service stays chosen, so SHIP would refuse until the operator picks one.
    await main.locator('[data-panel=service] tr[data-service=UPSStandard]').click();
    await eventually(() => ship().isEnabled(), 15_000);
    const orders = posts('/orders').length;
    // Remembers how many system calls exist, so that the search after SHIP sees just the later
    // ones.
    const opened = h.system.calls.length;
    await ship().click();
    await eventually(() => posts('/orders').length === orders + 1, 15_000);
    const form = await eventually(() => h.system.calls.slice(opened).find((c) => c.service === 'openExternal'), 15_000);
    expect(String(form.args[0])).toMatch(/^https?:\/\//);
    // Jobs are counted from the start of CUPS: this label is the second because the first test
    // printed one, so the two tests must run in order.
    await cups.label.waitForJobs(2, 20_000);
  });
});


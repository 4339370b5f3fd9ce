// The batch road in a real window: a CSV file chosen in the (scripted) open
// dialog, rated and bought against the stand-in, the labels printed on a CUPS
// raw queue that captures them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCups, type RunningCups } from '../support/cups';
import { batchPage, showBatchScreen } from './batchPage';
import { eventually, launchHost, screenshot as shot, storeOf, type Harness } from './harness';

const FIXTURES = path.join(import.meta.dirname, 'fixtures', 'batch');

/**
 * Ends when the top bar's "Batch" entry is there, which `showBatchScreen` clicks next. Both suites
 * below use it, each on its own host.
 */
async function logIn(page: Page): Promise<void> {
  await page.locator('input[name="username"]').fill('demo');
  await page.locator('input[name="password"]').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('.links').getByRole('button', { name: 'Batch' }).waitFor();
}

// One host, one printer queue and one request log serve these tests in order. Each test that
// imports rows clears them again, so the next finds the import button. The log is not emptied
// between tests: the checks for no rate posts and for a single purchase hold because the rating
// test is the first to make either request.
describe('batch shipping in a window', () => {
  let cups: RunningCups;
  let h: Harness;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'batch-e2e-'));
  const userData = path.join(scratch, 'user');

  /** Chooses `file` in the next open dialog and presses "Upload Shipments". */
  async function upload(file: string): Promise<void> {
    // The answer has to be queued before the press, because the press is what opens the dialog
    // that takes it.
    h.system.script.open.push(file);
    await h.main.getByRole('button', { name: 'Upload Shipments' }).click();
  }

  // Without `text` this is the path of a stored fixture; with it, a file of that name is written
  // to the scratch folder. The comparison is with undefined, so an empty string would still write
  // a file.
  function fixture(name: string, text?: string): string {
    if (text === undefined) return path.join(FIXTURES, name);
    const file = path.join(scratch, name);
    writeFileSync(file, text);
    return file;
  }

  beforeAll(async () => {
    // The print server starts first because its address goes into the host's environment, and
    // config.json, which names the "label" printer and its format, is written before the launch so
    // that the host can find it when it starts.
    cups = await startCups();
    mkdirSync(userData);
    writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ printer: { name: 'label', format: 'zpl' } }));
    h = await launchHost({ userData, standIns: true, env: { CUPS_SERVER: cups.server } });
    await logIn(h.main);
    await showBatchScreen(h.main);
  });
  afterAll(async () => {
    // Either may be undefined when the setup stopped halfway; the optional calls let the remaining
    // cleanup go on.
    await h?.close();
    await cups?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  const { api, posts, rows, statuses, button, inStore } = batchPage(() => h);
  // Keeps digits and dots alone: "$12.34" gives 12.34 and "$1,234.50" gives 1234.5. Text without a
  // digit or dot gives 0, not NaN.
  const money = (t: string) => Number(t.replace(/[^0-9.]/g, ''));

  /** Chooses the first third party account, or none, as the picker on "/home" does. */
  async function chooseThirdParty(on: boolean): Promise<void> {
    // The function runs in the page, where this file's variables do not exist, so `on` travels as
    // the argument `choose`. The accounts are fetched before the getter is read, and an empty
    // object stands for no account.
    await (await storeOf(h.main)).evaluate(async (store, choose) => {
      await store.dispatch('company/fetchThirdParty');
      const [account] = store.getters['company/thirdParties'] as { name: string; thirdparty_account: string }[];
      await store.dispatch('company/selectThirdParty', choose ? { name: account.name, code: account.thirdparty_account, value: account } : {});
    }, on);
  }

  /** Chooses the first third party account in the batch screen's own picker. */
  async function pickThirdParty(): Promise<void> {
    await h.main.locator('.pickers .multiselect').click();
    await h.main.locator('.pickers .multiselect__element').nth(1).waitFor();
    await shot(h.main, 'batch-third-party');
    await h.main.locator('.pickers .multiselect__element').nth(1).click();
  }

  async function clearBatch(): Promise<void> {
    // With no rows there is nothing to clear, so the helper works after an emptied batch as well;
    // in both cases it returns only when the import button is back.
    if ((await rows().count()) > 0) await button('Clear').click();
    await button('Upload Shipments').waitFor();
  }

  it('offers the import and the CSV template', async () => {
    await expect(button('Upload Shipments').isVisible()).resolves.toBe(true);
    await shot(h.main, 'batch-import');
    await h.main.getByText('GET CSV TEMPLATE').click();
    // The harness records the call that opens a link, which gives the test the address to check
    // and then to fetch itself.
    const opened = await eventually(() => h.system.calls.find((c) => c.service === 'openExternal'));
    const url = String(opened.args[0]);
    expect(url).toMatch(/\/support\/solutions\/articles\/batch-csv-template$/);
    expect(await (await fetch(url)).text()).toContain('company,attention,street1');
  });

  it('reads a comma file and its tab twin alike, and marks the FedEx row without phone', async () => {
    const seen: string[][] = [];
    // Waiting for the third row makes sure the whole file is in before the texts are taken. The
    // batch is cleared between the two files, so the tab file's rows cannot be confused with those
    // of the comma file.
    for (const file of ['three.csv', 'three.tsv']) {
      await upload(fixture(file));
      await rows().nth(2).waitFor();
      seen.push(await rows().allTextContents());
      expect(await statuses()).toEqual(['Ready', 'Ready', 'Missing Values']);
      await clearBatch();
    }
    expect(seen[0]).toEqual(seen[1]);
  });

  it('rates, totals, groups, shops, buys in one post and prints every label in table order', async () => {
    await upload(fixture('three.csv'));
    await rows().nth(2).waitFor();
    // A locator is looked up anew at each use, so this means whichever row is third at that
    // moment. While the rows are grouped there are just two and it would match nothing; it is used
    // again only after the grouping is taken back.
    const fedex = rows().nth(2);
    expect(await fedex.getAttribute('class')).toContain('hasError');
    await fedex.locator('td.last .status').hover();
    expect(await fedex.locator('.tip').textContent()).toBe('Missing: phone');
    await shot(h.main, 'batch-missing');

    // INV-1 holds the UPS and the FedEx row: grouped, they are one shipment of two boxes.
    await h.main.getByLabel('Group By').selectOption('invoice');
    await eventually(async () => (await rows().count()) === 2);
    expect(await rows().locator('td.boxes').allTextContents()).toEqual(['2', '1']);
    await h.main.getByLabel('Group By').selectOption('');
    await eventually(async () => (await rows().count()) === 3);

    // The editor adds the phone; the row had no quote, so leaving it rates nothing.
    await fedex.locator('td').nth(1).click();
    await h.main.getByLabel('Phone').fill('415-555-0188');
    await shot(h.main, 'batch-editor');
    await button('Back to the batch').click();
    await rows().nth(2).waitFor();
    // The count covers the log since launch, and nothing has been rated before this point.
    expect(posts('/rates')).toHaveLength(0);
    expect(await statuses()).toEqual(['Ready', 'Ready', 'Ready']);

    // Without the delay the "Getting Rates..." label could come and go before it is seen. It is
    // set back to 0 once the rates are in, so later rating is not slowed.
    api().setDelay(300, '/rates');
    await button('Get Rates').click();
    await button('Getting Rates...').waitFor();
    await button('Place Orders').waitFor({ timeout: 20_000 });
    api().setDelay(0, '/rates');
    const rated = posts('/rates');
    // One request goes out per row, each marked as part of a batch and with no country in its
    // destination.
    expect(rated).toHaveLength(3);
    for (const r of rated) {
      const body = r.body as { batch: boolean; to: Record<string, unknown> };
      expect(body.batch).toBe(true);
      expect(body.to).not.toHaveProperty('country');
    }
    const prices = await statuses();
    // A dollar price on each row also rules out one left at "Error" or "Working".
    expect(prices.every((p) => /^\$\d+\.\d\d$/.test(p))).toBe(true);
    expect((await rows().locator('td.days').allTextContents()).every((d) => /^\d+$/.test(d))).toBe(true);
    const colours = await rows().locator('td.shop svg').evaluateAll((svgs) => svgs.map((s) => (s as SVGElement).style.fill));
    expect(colours.every((c) => c && !c.includes('0.5'))).toBe(true);
    const [cc, account, total] = await Promise.all(['.cc', '.account', '.total'].map(async (c) => money((await h.main.locator(`.totals ${c}`).textContent()) ?? '')));
    // The card total is the second row's price alone. As card and account together make the total,
    // and the total is the sum of the prices, the first and third rows must be the ones charged to
    // an account.
    expect(cc).toBe(money(prices[1]));
    // Compared in whole cents, because sums of decimal fractions drift: 0.1 + 0.2 gives
    // 0.30000000000000004, which rounds to 30 cents like 0.3.
    expect(Math.round((cc + account) * 100)).toBe(Math.round(total * 100));
    expect(Math.round(total * 100)).toBe(Math.round(prices.reduce((sum, p) => sum + money(p), 0) * 100));
    await shot(h.main, 'batch-rated');

    await h.main.locator('.filter > button', { hasText: '::' }).click();
    // The list must hold these three carriers in whatever order; further entries would not fail
    // the check.
    expect(await h.main.locator('.filter-list li').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('UPS'), expect.stringContaining('USPS'), expect.stringContaining('FedEx')]));
    await h.main.locator('.filter-list li', { hasText: 'FedEx' }).locator('input').uncheck();
    await button('Shop Rates').click();
    const best = await inStore((s) => (s.getters['batch/shipments'] as { bestRate: { carrier: string; service: string } }[]).map((r) => r.bestRate));
    expect(best.every((b) => b.carrier !== 'FedEx')).toBe(true);
    // Shopping must also have put the choice on the rows: row by row, carrier and service equal
    // the best rate, which no longer comes from FedEx.
    expect(await inStore((s) => (s.getters['batch/shipments'] as { carrier: string; service: string }[]).map((r) => [r.carrier, r.service]))).toEqual(best.map((b) => [b.carrier, b.service]));
    await button('Place Orders').waitFor();

    // The rate shop of the first row: its LOWEST RATE card chooses that rate for the row.
    await rows().first().locator('td').nth(1).click();
    await h.main.getByRole('tab', { name: 'SHOP' }).click();
    const lowest = h.main.locator('.card.lowest');
    await lowest.waitFor();
    await shot(h.main, 'batch-shop');
    // Read before the click, so that the ticked checkbox and the store's selected row can be held
    // against what the card offered.
    const [carrier, service] = await Promise.all([lowest.locator('.carrier').textContent(), lowest.locator('.service').textContent()]);
    await lowest.click();
    await expect(h.main.getByRole('checkbox', { name: `${carrier} ${service}` }).isChecked()).resolves.toBe(true);
    expect(await inStore((s) => [(s.getters['batch/selected'] as { carrier: string }).carrier, (s.getters['batch/selected'] as { service: string }).service])).toEqual([carrier, service]);
    await button('Back to the batch').click();
    await button('Place Orders').waitFor();

    await button('Place Orders').click();
    await button('Print All Labels').waitFor({ timeout: 20_000 });
    const bought = posts('/batch');
    // Three rows, one purchase request: its items carry the quotes' order ids in table order,
    // which the comparison below checks against the store.
    expect(bought).toHaveLength(1);
    const items = bought[0].body as { order: string; emails: { email: string; notifications: Record<string, boolean> }[] }[];
    const quoteIds = await inStore((s) => (s.getters['batch/shipments'] as { order_id: string }[]).map((r) => r.order_id));
    expect(items.map((i) => i.order)).toEqual(quoteIds);
    expect(items[0].emails[0]).toEqual({ email: 'lena@example.com', notifications: { in_transit: true, out_for_delivery: false, delivered: false, failure: false } });
    expect(items.every((i) => i.emails.length === 3)).toBe(true);
    expect(await h.main.locator('.totals .success').textContent()).toBe('3');
    expect(await h.main.locator('.totals .failed').textContent()).toBe('0');
    expect(await rows().locator('button.print').allTextContents()).toEqual(['Print', 'Print', 'Print']);
    await shot(h.main, 'batch-bought');

    await button('Print All Labels').click();
    const [job] = await cups.label.waitForJobs(1);
    // The expected labels are built from the rows and not from the purchase reply, whose order
    // need not be the table's. For each row the entry with its order id is looked up, and
    // `flatMap` strings the label lists together, since one order can hold several.
    const labels = await inStore((s) => {
      const result = s.getters['batch/buyResult'] as { data: { order: { uid: string }; labels: string[] }[] };
      return (s.getters['batch/shipments'] as { order_id: string }[]).flatMap((r) => result.data.find((d) => d.order.uid === r.order_id)!.labels);
    });
    expect(labels.length).toBeGreaterThanOrEqual(3);
    // The labels are stored in base64 and printed decoded, as a single job: three labels A, B and
    // C must arrive as A, line break, B, line break, C.
    expect(job.toString()).toBe(labels.map((l) => Buffer.from(l, 'base64').toString()).join('\n'));
    expect(await rows().locator('button.print').allTextContents()).toEqual(['Reprint', 'Reprint', 'Reprint']);

    // A bought batch keeps its quotes when the third party changes, so nothing is offered for sale twice.
    await chooseThirdParty(true);
    // The test expects that nothing changes, so there is no event to wait for; the pause gives an
    // unwanted reset time to show.
    await new Promise((r) => setTimeout(r, 200));
    expect(await rows().locator('button.print').count()).toBe(3);
    // The choice outlives the batch in the shared store, so it is undone here before the next test
    // rates.
    await chooseThirdParty(false);
    await clearBatch();
  });

  it('shows a failed purchase entry on its row, and its click rates the row again and buys it alone', async () => {
    await upload(fixture('one.csv', 'carrier,service,company,street1,city,state,zipcode,weight\nUPS,Ground,Acme,1 Main St,Boston,MA,02110,2\n'));
    await button('Get Rates').click();
    await button('Place Orders').waitFor({ timeout: 20_000 });
    // Read after rating, because the scripted failure below has to name the very order that the
    // purchase will send.
    const first = (await inStore((s) => (s.getters['batch/shipments'] as { order_id: string }[])[0].order_id)) as string;
    // The reply has status 200 and reports the failure inside its body: no bought orders and one
    // error entry for this order. The row must take its message from that entry, as the request
    // itself succeeded.
    api().failNext('/batch', 1, 200, { data: [], errors: [{ order: first, error: { error: { error: { message: 'Bad address' } } } }] });
    const before = posts('/batch').length;
    await button('Place Orders').click();
    await h.main.locator('.totals .failed', { hasText: '1' }).waitFor();
    const status = rows().first().locator('td.last .status');
    expect(await status.locator('.status-text').textContent()).toBe('Error');
    await status.hover();
    expect(await status.locator('.tip').textContent()).toBe('Bad address');
    await shot(h.main, 'batch-failed');
    await status.click();
    await rows().first().locator('button.print').waitFor({ timeout: 20_000 });
    // Skips the purchases made before this test and the one that failed. With 1 earlier purchase,
    // the failed one sits at index 1 and the retry at index 2, so slicing from 2 leaves the retry
    // alone.
    const retry = posts('/batch').slice(before + 1);
    expect(retry).toHaveLength(1);
    const [item] = retry[0].body as { order: string }[];
    expect((retry[0].body as unknown[]).length).toBe(1);
    // A new order id shows that the row was rated again and not bought on the quote that failed.
    expect(item.order).not.toBe(first);
    await clearBatch();
  });

  it('puts the rows back to "Ready" when the third party changes, and Clear keeps the grouping', async () => {
    await upload(fixture('three.csv'));
    await h.main.getByLabel('Group By').selectOption('invoice');
    await eventually(async () => (await rows().count()) === 2);
    await button('Get Rates').click();
    await eventually(async () => (await statuses()).some((s) => s.startsWith('$')), 20_000);
    // The order of the two waits matters: before rating begins no row is "Working", so this one
    // alone could pass at once. The wait for a first price proves that rating is under way.
    await eventually(async () => (await statuses()).every((s) => s !== 'Working'), 20_000);
    await pickThirdParty();
    // "Missing Values" is allowed beside "Ready" because the file's FedEx row has no phone.
    await eventually(async () => (await statuses()).every((s) => s === 'Ready' || s === 'Missing Values'));
    expect(await inStore((s) => (s.state.batch.shipments as { rates?: unknown }[]).every((r) => r.rates === undefined))).toBe(true);
    await chooseThirdParty(false);
    await button('Clear').click();
    await button('Upload Shipments').waitFor();
    await upload(fixture('three.csv'));
    // No grouping is chosen after the second import, so three rows arriving as two shows that the
    // setting outlived Clear.
    await eventually(async () => (await rows().count()) === 2);
    await clearBatch();
  });
});

describe('a bad batch file', () => {
  // Set up once for the corpus: each file is chosen in turn and must import nothing.
  let h: Harness;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'batch-bad-'));
  // Together with `line` this makes a file that imports; most cases below bend it in one respect,
  // so the message can be traced to that change.
  const header = 'carrier,service,company,street1,city,state,zipcode,weight';
  const line = 'UPS,Ground,Acme,1 Main St,Boston,MA,02110,2';

  beforeAll(async () => {
    h = await launchHost({ standIns: true });
    await logIn(h.main);
    await showBatchScreen(h.main);
  });
  afterAll(async () => {
    await h?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  async function choose(name: string, content: string | Buffer): Promise<void> {
    const file = path.join(scratch, name);
    writeFileSync(file, content);
    h.system.script.open.push(file);
    await h.main.getByRole('button', { name: 'Upload Shipments', exact: true }).click();
  }

  // Answers the number of shipments in the table and of the original rows behind them, since a
  // refused file must leave neither.
  const imported = async () =>
    (await storeOf(h.main)).evaluate((s) => [(s.getters['batch/shipments'] as unknown[]).length, (s.getters['batch/original'] as unknown[]).length]);

  // Each case gives a title, the file's content, where the message appears and its text. The first
  // file lacks company as well as zipcode, yet only zipcode is reported: company is not a required
  // column. With semicolons the header reads as one long column name, so the required columns are
  // all missing. In the Latin-1 file the accented letters are single bytes that do not form valid
  // UTF-8.
  it.each([
    ['missing columns', `carrier,service,street1,city,state,weight\n${'UPS,Ground,1 Main,Boston,MA,2'}\n`, 'toast', 'Missing a required field/s: (zipcode)'],
    ['101 rows', `${header}\n${`${line}\n`.repeat(101)}`, 'box', 'File can not have more than 100 rows.'],
    ['an empty file', '', 'toast', 'The file holds no shipment rows.'],
    ['a header only', `${header}\n`, 'toast', 'The file holds no shipment rows.'],
    ['semicolons', `${header.replaceAll(',', ';')}\n${line.replaceAll(',', ';')}\n`, 'toast', 'Missing a required field/s: (carrier,service,street1,city,state,zipcode,weight)'],
    ['a Latin-1 file', Buffer.from(`${header}\nUPS,Ground,Caf\xe9 Lumi\xe8re,1 Main St,Boston,MA,02110,2\n`, 'latin1'), 'toast', 'The file is not UTF-8 text. Save it as UTF-8 CSV and try again.'],
    ['"Carrier" capitalised', `${header.replace('carrier', 'Carrier')}\n${line}\n`, 'toast', 'Missing a required field/s: (carrier)'],
    ['an unterminated quote', `${header}\nUPS,Ground,"Acme,1 Main St,Boston,MA,02110,2\n`, 'toast', 'The file could not be read (shipment row 1): Quoted field unterminated'],
  ])('%s: says why and imports nothing', async (_name, content, where, message) => {
    await choose('bad.csv', content);
    if (where === 'box') {
      const box = h.main.locator('.swal2-html-container');
      await box.waitFor();
      expect(await box.textContent()).toBe(message);
      // The box has to be confirmed, or it would still lie over the screen when the next case
      // presses the import button.
      await h.main.locator('.swal2-confirm').click();
    } else {
      const t = h.main.locator('.Vue-Toastification__toast', { hasText: message });
      await t.waitFor();
      // A click closes the toast, so the next file's toast is its own.
      await t.click();
      await t.waitFor({ state: 'detached' });
    }
    expect(await imported()).toEqual([0, 0]);
    // Calls pile up over the cases, so the last notification is the one belonging to this file.
    // Missing columns are announced through the system as well as in a toast.
    if (message.startsWith('Missing')) expect(h.system.calls.filter((c) => c.service === 'notify').at(-1)?.args).toEqual(['Korvanto Batch Error', message]);
  });

  it('imports exactly 100 rows, and keeps quoted commas and line breaks through a BOM and CR line ends', async () => {
    // Exactly at the limit; the case with 101 rows above is the first count to be refused.
    await choose('hundred.csv', `${header}\n${`${line}\n`.repeat(100)}`);
    await eventually(async () => (await imported())[0] === 100);
    await h.main.getByRole('button', { name: 'Clear', exact: true }).click();
    // The byte order mark must not become part of the first column's name, or carrier would count
    // as missing. Bare carriage returns end the header and the row, while the one inside the
    // quoted street is data and must still be in `street1` afterwards.
    await choose('quoted.csv', `\uFEFF${header}\r"UPS",Ground,"Acme, Inc.","1 Main St\rBuilding 2",Boston,MA,02110,2\r`);
    await eventually(async () => (await imported())[0] === 1);
    const row = await (await storeOf(h.main)).evaluate((s) => (s.getters['batch/shipments'] as { company: string; address: { street1: string }; carrier: string }[])[0]);
    expect([row.carrier, row.company, row.address.street1]).toEqual(['UPS', 'Acme, Inc.', '1 Main St\rBuilding 2']);
    await h.main.getByRole('button', { name: 'Clear', exact: true }).click();
  });
});

// The single-shipment screen's rating, SHIP and label output in a real window,
// with the ship-to given through the store as the ship-to form gives it; the
// labels reach a real CUPS queue, the renderer and the system's opener.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ConfigFile } from '../../shared/records/config';
import type { OrderHistoryRecord } from '../../shared/records/orderHistory';
import type { RateRequest } from '../../shared/records/rating';
import { startCups, type RunningCups } from '../support/cups';
import { eventually, launchHost, logIn, openMenu, screenshot, storeOf, type Harness } from './harness';

/**
 * Base address for the store-fed tests: readyShipment spreads overrides over it, so a test can
 * blank one field, such as the phone, and keep the rest. Changing the company breaks the checks
 * that look for 'Harbor Books' after a refused or unanswered purchase.
 */
const SHIP_TO = {
  country: 'US', company: 'Harbor Books', name: 'Lena Ortiz', street1: '417 Harbor Way', street2: '', city: 'Seattle', state: 'WA', zip: '98101',
  phone: '206-555-0114', residential: false,
};

/**
 * Reads a getter as plain data. The JSON round trip runs inside the page, so a copy crosses to the
 * test instead of a live store object. An undefined getter becomes null first, because
 * JSON.stringify(undefined) gives undefined, which JSON.parse would reject. T is a cast and
 * nothing checks it at run time.
 */
async function getter<T>(page: Page, name: string): Promise<T> {
  return (await storeOf(page)).evaluate((store, n) => JSON.parse(JSON.stringify(store.getters[n] ?? null)) as unknown, name) as Promise<T>;
}

/**
 * Type and payload travel as one tuple because evaluate hands a single argument to the page
 * function. Awaiting the result also waits for the promise the action returns.
 */
async function dispatch(page: Page, type: string, payload?: unknown): Promise<unknown> {
  return (await storeOf(page)).evaluate((store, [t, p]) => store.dispatch(t as string, p), [type, payload] as const);
}

/** The bound of the window's web API client, set as the store tests set it. */
async function setRequestBound(page: Page, ms: number): Promise<void> {
  // The bound goes in as an argument because the function runs in the page and cannot see
  // variables of the test process. The value stays on the shared window until it is set again.
  await page.evaluate((bound) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $http: { defaults: { timeout: number } } } } } }).__vue_app__;
    app.config.globalProperties.$http.defaults.timeout = bound;
  }, ms);
}

/**
 * Common ending of both lost-answer messages. The tests put the cause in front of it: the bare
 * server error or the time-out.
 */
const LOST_ANSWER = 'No answer to the purchase. It may have gone through: check Track before you ship it again.';

/**
 * Gives the bytes as an array of numbers so they can sit in a JSON reply in the form a serialised
 * Buffer takes. At 72 points to the inch, 288 by 432 is a 4 by 6 inch page; y counts from the
 * bottom, so the text at 400 lands near the top.
 */
async function onePagePdf(): Promise<number[]> {
  const doc = await PDFDocument.create();
  doc.addPage([288, 432]).drawText('Label', { x: 20, y: 400, size: 18 });
  return [...(await doc.save())];
}

// The tests share one host window, one cupsd and one store, and run in order. What one test leaves
// in the store or the logs is there for the next, so they compare against counts taken beforehand
// or clear the log first.
describe('rating, SHIP and label output on /home', () => {
  let cups: RunningCups;
  let h: Harness;
  let main: Page;
  // Created while the describe body is collected, before beforeAll runs. The user folder below it
  // is just a path until beforeAll makes it.
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'ship-output-e2e-'));
  const userData = path.join(scratch, 'user');
  // Replaces the whole file, so keys from an earlier call do not survive. An empty plugins entry
  // is filled in unless the caller passes its own.
  const config = (c: ConfigFile) => writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ plugins: {}, ...c }, null, 2));
  // A function rather than a value, because h is assigned in beforeAll, after this line has run.
  // The helpers below defer their use of h and main for the same reason.
  const api = () => h.standIns!.webapi.production.http;
  const posts = (p: string) => api().log.filter((r) => r.method === 'POST' && r.path === p);
  const ship = () => main.locator('[data-action=ship]');
  const toast = (text: string) => main.locator('.Vue-Toastification__toast', { hasText: text });

  /** A shipment ready to buy: the ship-to as the form publishes it, a weight, and the carrier. */
  async function readyShipment(opts: { to?: Partial<typeof SHIP_TO>; carrier?: string; insurance?: number } = {}): Promise<void> {
    // The address and its ready flags are dispatched directly, so the ship-to form's own checks
    // play no part in tests that use this helper.
    await dispatch(main, 'order/to', { address: { ...SHIP_TO, ...opts.to }, rateReady: true, shipReady: true });
    await dispatch(main, 'order/addressCheck', 'good');
    await dispatch(main, 'order/invoiceNumber', 'E2E-1');
    // Finds the account by its readable carrier name, UPS unless the test asks for another. The
    // result is a JSON copy, so only its id is used further on.
    const account = (await getter<{ id: number; details: { readable: string } }[]>(main, 'carriers/all')).find((c) => c.details.readable === (opts.carrier ?? 'UPS'));
    // Looks the account up again by id inside the page, so that carriers/select receives the
    // store's own object and not the copy. Insurance is written every time, with 0 as default,
    // which clears a value such as 50 left by an earlier call.
    await (await storeOf(main)).evaluate(
      (store, [id, insurance]) => {
        const all = store.getters['carriers/all'] as { id: number }[];
        void store.dispatch('carriers/select', all.find((c) => c.id === id));
        return store.dispatch('boxes/update', { ...(store.getters['boxes/selected'] as object), weight: 2, insurance });
      },
      [account!.id, opts.insurance ?? 0] as const,
    );
  }

  // Presses SHIP and waits for the purchase to end, whether it succeeded or failed; the failure
  // tests rely on that, so callers check the outcome themselves.
  async function shipped(): Promise<void> {
    await eventually(() => ship().isEnabled(), 15_000);
    // Counted before the click. Waiting for the new request first matters: buyingOrder may still
    // be false right after the click, and polling it alone could pass before the purchase had
    // begun.
    const before = posts('/orders').length;
    await ship().click();
    await eventually(() => posts('/orders').length === before + 1, 15_000);
    await eventually(async () => !(await getter<boolean>(main, 'order/buyingOrder')), 15_000);
  }

  // The order matters: the host gets the CUPS address through its environment, so cupsd must be up
  // first, and the user folder and config.json must exist before launch.
  beforeAll(async () => {
    cups = await startCups();
    mkdirSync(userData);
    config({ printer: { name: 'label', format: 'zpl' } });
    h = await launchHost({ userData, standIns: true, env: { CUPS_SERVER: cups.server } });
    main = h.main;
    await main.locator('input[name="username"]').waitFor();
    await logIn(main, 'demo', 'demo1234');
    await main.locator('[data-screen=home]').waitFor();
  });
  // The optional calls cover a beforeAll that failed before assigning h or cups. The folder goes
  // last, since the host uses it as its user data.
  afterAll(async () => {
    await h?.close();
    await cups?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });
  // Undoes the printer choice and rating delay of the previous test. Old toasts are closed because
  // a leftover one with the same text would satisfy a later wait; the clicks are made in the page,
  // all in one go. The store and the request log are not reset here.
  beforeEach(async () => {
    config({ printer: { name: 'label', format: 'zpl' } });
    api().setDelay(0, '/rates');
    await main.locator('.Vue-Toastification__close-button').evaluateAll((buttons) => buttons.forEach((b) => (b as HTMLElement).click()));
  });

  it('rates ten quick changes once, and a change during a slow rating once more with its value', async () => {
    await readyShipment();
    await eventually(() => ship().isEnabled(), 15_000);
    // Drops the requests readyShipment caused, so the count below covers just the ten changes.
    api().log.length = 0;
    for (let weight = 1; weight <= 10; weight++) {
      await (await storeOf(main)).evaluate((store, w) => store.dispatch('boxes/update', { ...(store.getters['boxes/selected'] as object), weight: w }), weight);
    }
    // A fixed wait, because polling cannot show that no further request follows. Of weights 1 to
    // 10, one request carrying 10 may have gone out.
    await main.waitForTimeout(2500);
    expect(posts('/rates').map((r) => (r.body as RateRequest).packages[0].weight)).toEqual([10]);

    api().setDelay(2000, '/rates');
    api().log.length = 0;
    await (await storeOf(main)).evaluate((store) => store.dispatch('boxes/update', { ...(store.getters['boxes/selected'] as object), weight: 3 }));
    // The request for weight 3 must be logged before the weight becomes 4; otherwise both changes
    // could fall into one rating. The 2-second delay keeps that first answer outstanding during
    // the second change.
    await eventually(() => posts('/rates').length === 1, 5000);
    await (await storeOf(main)).evaluate((store) => store.dispatch('boxes/update', { ...(store.getters['boxes/selected'] as object), weight: 4 }));
    await eventually(() => posts('/rates').length === 2, 10_000);
    expect(posts('/rates').map((r) => (r.body as RateRequest).packages[0].weight)).toEqual([3, 4]);
    api().setDelay(0, '/rates');
    await eventually(async () => (await getter<string>(main, 'rates/id')) !== '', 10_000);
  });

  it('buys with "Don\'t Print" without any output, still clearing the form and listing the order', async () => {
    config({ printer: { name: 'label', format: 'dontprint' } });
    await readyShipment();
    const jobs = cups.label.jobs.length;
    const opened = h.system.calls.length;
    await shipped();
    // Leaves time for a stray print job or opened file to show up before their absence is checked.
    await main.waitForTimeout(1500);
    expect(cups.label.jobs.length).toBe(jobs);
    expect(h.system.calls.slice(opened).filter((c) => c.service === 'openPath')).toEqual([]);
    expect(await getter<string>(main, 'order/invoiceNumber')).toBe('');
    const [row] = await getter<OrderHistoryRecord[]>(main, 'orders/allV2');
    expect(row).toMatchObject({ invoice: 'E2E-1', carrier: 'UPS', service: 'Ground', status: ['in_transit'] });
  });

  it('renders ZPL labels and opens them for the "pdf" format', async () => {
    config({ printer: { name: 'label', format: 'pdf' } });
    await readyShipment();
    // Taken before the purchase, so that exactly one further render is expected from it.
    const renders = h.standIns!.services.render.log.length;
    await shipped();
    await eventually(() => h.standIns!.services.render.log.length === renders + 1, 15_000);
    // Polls until a matching call exists and hands that call back, so its first argument is the
    // path of the file to read.
    const opened = await eventually(() => h.system.calls.find((c) => c.service === 'openPath' && /print-\d+\.pdf$/.test(String(c.args[0]))), 15_000);
    expect(readFileSync(String(opened.args[0])).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('says where the PDF labels were saved when no program can open them', async () => {
    config({ printer: { name: 'label', format: 'pdf' } });
    // The script belongs to the shared host, so the finally block must restore it even when an
    // expectation fails.
    h.system.script.opener = 'exits';
    try {
      await readyShipment();
      await shipped();
      const failure = main.locator('.Vue-Toastification__toast--error', { hasText: 'no program could open it' });
      await failure.waitFor({ timeout: 20_000 });
      const opened = h.system.calls.filter((c) => c.service === 'openPath').at(-1)!.args[0] as string;
      expect(path.dirname(opened)).toBe(userData);
      expect(path.basename(opened)).toMatch(/^print(-\d+)?\.pdf$/);
      expect(await failure.textContent()).toContain(`The labels were saved to ${opened}, but no program could open it.`);
      expect(readFileSync(opened).subarray(0, 5).toString()).toBe('%PDF-');
      // After the toast's entry animation.
      await screenshot(main, 'opener-failed-labels-1366x768', 800);
    } finally {
      h.system.script.opener = 'opens';
    }
  });

  it('says which link no program could open when the opener is missing', async () => {
    // Restored in the finally block, as later tests use the same host.
    h.system.script.opener = 'missing';
    try {
      await openMenu(main);
      await main.getByRole('button', { name: 'Get Support' }).click();
      await main.locator('.Vue-Toastification__toast--error', { hasText: /No program could open the link https?:\/\/\S+\/support\/home\./ }).waitFor();
      await screenshot(main, 'opener-failed-link-1366x768', 800);
    } finally {
      h.system.script.opener = 'opens';
    }
  });

  it('merges PDF labels to the PDF printer, leaving out and naming one that is no PDF', async () => {
    config({ printer: { name: 'office', format: 'zpl' } });
    await readyShipment();
    const pdf = await onePagePdf();
    // Two packages: the first label holds a real one-page PDF as a byte array, the second the
    // base64 of '<html>', which is flagged as a PDF but is none. This covers both encodings of the
    // data field.
    const reply = {
      id: '990001', trackingNumbers: ['DHL990001'], forms: [],
      dbOrder: { package_data: [{ label: { isPDF: true, pdf: { type: 'Buffer', data: pdf } } }, { label: { isPDF: true, pdf: { data: Buffer.from('<html>').toString('base64') } } }] },
      order: { orderData: { data: { isResidential: false, to: {}, from: {}, return_address: {} } } },
    };
    await eventually(() => ship().isEnabled(), 15_000);
    // With status 200 this hands the prepared reply to the next purchase, so it is set just before
    // SHIP is pressed.
    api().failNext('/orders', 1, 200, reply);
    const jobs = cups.office.jobs.length;
    await shipped();
    // waitForJobs resolves with the jobs from the very first on, so the earlier ones are sliced
    // off. With 2 jobs before, it waits for 3 and keeps the one at index 2.
    const [job] = (await cups.office.waitForJobs(jobs + 1, 20_000)).slice(jobs);
    expect(job.subarray(0, 5).toString()).toBe('%PDF-');
    // One page in total shows that the second label added nothing to the merged job.
    expect((await PDFDocument.load(job)).getPageCount()).toBe(1);
    await toast('The label of package 2 is not a valid PDF and was left out.').waitFor();
  });

  it('refuses a package value under $100 before rating, and a FedEx purchase without the recipient phone', async () => {
    await readyShipment({ insurance: 50 });
    await toast('Package Value cannot be less than $100.').waitFor({ timeout: 5000 });
    // Also puts the insurance back to 0, so the value refused above does not block this purchase
    // and the blank phone is what remains to be refused.
    await readyShipment({ carrier: 'FedEx', to: { phone: '' } });
    await eventually(() => ship().isEnabled(), 15_000);
    // Comparing the count after the toast shows that the refusal came without any purchase
    // request.
    const orders = posts('/orders').length;
    await ship().click();
    await toast('needs a phone number to ship with FedEx').waitFor();
    expect(posts('/orders').length).toBe(orders);
    expect((await getter<{ address: { company: string } }>(main, 'order/to')).address.company).toBe('Harbor Books');
  });

  describe('a purchase whose answer is lost', () => {
    // Keeps just the arguments, so each entry compares as a pair of title and text.
    const notices = () => h.system.calls.filter((c) => c.service === 'notify').map((c) => c.args);

    // The invoice number and address must survive, and SHIP must become usable again. A completed
    // purchase clears the invoice number, as the "Don't Print" test shows.
    async function keptShipment(): Promise<void> {
      expect(await getter<string>(main, 'order/invoiceNumber')).toBe('E2E-1');
      expect((await getter<{ address: { company: string } }>(main, 'order/to')).address.company).toBe('Harbor Books');
      await eventually(() => ship().isEnabled(), 15_000);
    }

    it('tells of a server error without a body and keeps the typed shipment for a look at Track', async () => {
      // This test types into the form instead of dispatching, so that the input fields themselves
      // can be checked afterwards.
      const shipTo = main.locator('[data-address="SHIP TO"]');
      const field = (name: string) => shipTo.locator(`[name="${name}"]`);
      await shipTo.getByRole('button', { name: 'CLEAR' }).click();
      await field('company').fill('Harbor Books');
      await field('name').fill('Lena Ortiz');
      await field('zip').pressSequentially('02110');
      // The city is filled in from the zip, so the test waits for it before typing the street.
      await eventually(async () => (await field('city').inputValue()) === 'Boston');
      await field('street1').pressSequentially('1 Main Street');
      await field('phone').fill('617-555-0101');
      await main.locator('select.carrier-choice').selectOption({ label: 'UPS' });
      await main.locator('[name=weight]').fill('2');
      await eventually(() => ship().isEnabled(), 15_000);
      await main.locator('.Vue-Toastification__close-button').evaluateAll((buttons) => buttons.forEach((b) => (b as HTMLElement).click()));
      // Waits until the closed toasts have left the page, so the ones seen later come from this
      // purchase.
      await eventually(async () => (await main.locator('.Vue-Toastification__toast').count()) === 0);
      api().failNextBare('/orders', 1, 502);
      const seen = notices().length;
      await shipped();
      const text = `Server error 502 without a message. ${LOST_ANSWER}`;
      await toast(text).waitFor();
      await main.locator('[data-panel=service] tr[data-service]').first().waitFor();
      await main.waitForTimeout(500);
      await screenshot(main, 'single-purchase-no-answer');
      // Exactly one system notification may appear, with the same text as the toast.
      expect(notices().slice(seen)).toEqual([['Korvanto Error', text]]);
      expect(await Promise.all(['company', 'street1', 'zip'].map((f) => field(f).inputValue()))).toEqual(['Harbor Books', '1 Main Street', '02110']);
      expect(await main.locator('[name=weight]').inputValue()).toBe('2');
      await eventually(() => ship().isEnabled(), 15_000);
    });

    it('gives up on an answer past the bound and says the label may have been bought', async () => {
      await readyShipment();
      await eventually(() => ship().isEnabled(), 15_000);
      // Set after SHIP is enabled, so the short bound does not cut off the rating. The answer
      // takes 4000 ms against a bound of 1500 ms, which the message reports as 1.5 s.
      await setRequestBound(main, 1_500);
      api().setDelay(4_000, '/orders');
      const seen = notices().length;
      try {
        await shipped();
        const text = `Time-out after 1.5 s. ${LOST_ANSWER}`;
        await toast(text).waitFor();
        expect(notices().slice(seen)).toEqual([['Korvanto Error', text]]);
        await keptShipment();
      } finally {
        await setRequestBound(main, 60_000);
        api().setDelay(0, '/orders');
        // The delayed answer is still under way when the window gives up. Waiting until every
        // logged purchase has been replied to keeps it from running into the next test.
        await eventually(() => posts('/orders').every((r) => r.repliedAt !== undefined), 10_000);
      }
    });
  });

  it('saves the format chosen in the menu beside SHIP', async () => {
    await readyShipment();
    await eventually(() => ship().isEnabled(), 15_000);
    await main.getByRole('button', { name: 'Print Format' }).click();
    // ZPL is the checked entry because beforeEach wrote that format to config.json.
    expect(await main.getByRole('menuitemradio', { name: 'ZPL' }).getAttribute('aria-checked')).toBe('true');
    await main.getByRole('menuitemradio', { name: 'PDF' }).click();
    await eventually(() => JSON.parse(readFileSync(path.join(userData, 'config.json'), 'utf8')).printer?.format === 'pdf');
    // Choosing a format must leave the printer name beside it untouched.
    expect(JSON.parse(readFileSync(path.join(userData, 'config.json'), 'utf8')).printer.name).toBe('label');
  });

  it('takes the row chosen in Shop for SHIP', async () => {
    await readyShipment();
    await eventually(() => ship().isEnabled(), 15_000);
    await main.getByRole('button', { name: 'Shop' }).click();
    // The text match is exact, so a row whose service code merely contains this one is not picked.
    // The row belongs to a different carrier than the one readyShipment selected.
    await main.locator('[data-screen=shop] tbody tr:has(td:text-is("FEDEX_GROUND"))').click();
    await main.getByRole('button', { name: 'Ship' }).click();
    await main.locator('[data-panel=service] tr[data-service=FEDEX_GROUND]').waitFor();
    // The choice must show in two places: the ticked row of the service panel and the store's
    // selected service.
    expect(await main.locator('[data-panel=service] tr[data-service=FEDEX_GROUND] input[type=checkbox]').isChecked()).toBe(true);
    expect(await getter<string>(main, 'carriers/selectedService')).toBe('FEDEX_GROUND');
  });
});

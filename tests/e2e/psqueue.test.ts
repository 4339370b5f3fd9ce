// The write-back log window ("PS Queue Manager") in real windows, against the
// write-back server stand-in and its seeded log.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../background/shell/windows';
import { eventually, launchHost, logIn, openMenu, send, storeOf, type Harness } from './harness';

const SHOTS = process.env.KORVANTO_SCREENSHOTS;
const NOT_JSON_LOG = 'WB-24016';
const PASSWORD = 's3cret pass';

declare global {
  interface Window {
    /**
     * Optional because the array exists only after the first test has set it up in the page.
     */
    __toasts?: string[];
  }
}

describe('write-back log window', () => {
  let h: Harness;
  let queue: AppWindow;
  let page: Page;
  let token: string;
  // Collects the console text of the first queue window. The window that is opened later gets no
  // such listener.
  const windowLog: string[] = [];

  // A function, because the host doesn't exist until the setup has run.
  const writeback = () => h.standIns!.services.writeback;
  // Filters the log afresh on each call. The log keeps growing across tests, so callers note a
  // length first and compare against it.
  const requests = (p: string) => writeback().log.filter((r) => r.path === p);
  const row = (uid: string) => page.locator(`tr[data-uid="${uid}"]`);
  const shownUids = () => page.locator('tbody tr').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-uid')));
  // Cells count from zero, so index 6 is the STATUS column, after ID, DATE, TRIES, INVOICE, PRICE
  // and TRACKING.
  const statusOf = (uid: string) => row(uid).locator('td').nth(6).textContent();
  const errorToast = (text: string) => page.locator('.Vue-Toastification__toast--error', { hasText: text });
  /** Every toast the window showed since it opened; each one fades after a few seconds. */
  const toastsSeen = () => page.evaluate(() => window.__toasts ?? []);
  // Reads the file from disk on each call, so it can be polled. The result is undefined until the
  // VisionServer settings have been saved.
  const storedVisionServer = () =>
    (JSON.parse(readFileSync(path.join(h.userData, 'config.json'), 'utf8')) as { plugins?: Record<string, Record<string, string>> }).plugins?.visionserver;

  /** Waits for a /log request sent after now to be answered: what was clicked before had its chance to be sent. */
  async function nextLogReply(): Promise<void> {
    const after = Date.now();
    // The strict comparison leaves out a request already on its way at the call, since its reply
    // may predate what was clicked.
    await eventually(() => requests('/log').some((r) => r.at > after && r.repliedAt !== undefined), 15_000);
  }

  beforeAll(async () => {
    h = await launchHost({ standIns: true });
    mkdirSync(h.userData, { recursive: true });
    // Starts without plug-in settings, which the first RETRY test depends on.
    writeFileSync(path.join(h.userData, 'config.json'), JSON.stringify({ plugins: {} }));
    await h.main.locator('input[name="username"]').waitFor();
    await logIn(h.main, 'demo', 'demo1234');
    await h.main.locator('[data-bar="top"]').waitFor();
    // Kept to compare with the request bodies and to search the console text for it.
    token = (await h.main.evaluate(() => localStorage.getItem('token')))!;
  });
  afterAll(async () => h?.close());

  it('opens from the user menu, which closes, and lists the log without "Done" entries, prices as the server gives them', async () => {
    await openMenu(h.main);
    await h.main.getByRole('button', { name: 'PS Queue Manager' }).click();
    queue = await eventually(() => h.host.registry.get('psqueue'));
    page = await h.link.pageOf(queue);
    page.on('console', (m) => void windowLog.push(m.text()));
    await page.evaluate(() => {
      // The page and the observer hold the same array. Each toast is noted when it is added to the
      // document, so one that has faded by the time of the check still counts.
      const seen: string[] = (window.__toasts = []);
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains('Vue-Toastification__toast')) seen.push(node.querySelector('.Vue-Toastification__toast-body')?.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    expect(await h.main.locator('[data-menu="user"]').count()).toBe(0);
    await page.setViewportSize({ width: 1366, height: 768 });
    await eventually(async () => (await shownUids()).length === 5);
    // Compares the order as well as the members, since the uids are read from the rows from top to
    // bottom.
    expect(await shownUids()).toEqual(['WB-24017', 'WB-24015', 'WB-24014', 'WB-24018', NOT_JSON_LOG]);
    expect(await page.locator('thead th').evaluateAll((ths) => ths.map((th) => (th as HTMLElement).innerText))).toEqual([
      'ID', 'DATE', 'TRIES', 'INVOICE', 'PRICE', 'TRACKING', 'STATUS', 'LOG', '',
    ]);
    const cells = await row('WB-24017').locator('td').allTextContents();
    // The slice runs from TRIES to STATUS. The price is shown as "$12.5", not padded to two
    // decimals.
    expect(cells.slice(2, 7)).toEqual(['1', '1001', '$12.5', '1ZKV0000000001001', 'Working']);
    // The expected date is formatted inside the page, so that both sides use the browser's locale
    // and time zone.
    expect(cells[1]).toBe(await page.evaluate(() => new Date('2026-12-21T09:12:40Z').toLocaleString()));
    // Five rows and three icons: the next two checks name the rows without one.
    expect(await page.locator('.log-icon').count()).toBe(3);
    expect(await row('WB-24018').locator('.log-icon').count()).toBe(0);
    expect(await row(NOT_JSON_LOG).locator('.log-icon').count()).toBe(0);
    expect(await row('WB-24015').getByRole('button', { name: 'RETRY' }).count()).toBe(1);
    expect(await row('WB-24017').getByRole('button', { name: 'RETRY' }).count()).toBe(0);
    // The two failed rows are neighbours, at positions 1 and 2 counted from zero, so they show
    // both variants of the class.
    expect(await row('WB-24015').getAttribute('class')).toBe('failed-odd');
    expect(await row('WB-24014').getAttribute('class')).toBe('failed-even');

    await row('WB-24015').locator('.log-icon').click();
    const panel = page.locator('[data-panel=events]');
    await panel.getByText('Event Log:').waitFor();
    expect(await panel.locator('.event .what').allTextContents()).toEqual([
      'Connection refused by the business system',
      'Connection refused by the business system',
      'Login failed for user "shipping"',
    ]);
    if (SHOTS) {
      // Waits for the panel's animations to end, so that the picture doesn't catch it halfway.
      await page.waitForFunction(() => document.querySelector('[data-panel=events]')!.getAnimations().length === 0);
      await page.screenshot({ path: `${SHOTS}/psqueue-events-1366x768.png` });
    }
    await panel.getByTitle('Close').click();
    await panel.waitFor({ state: 'hidden' });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/psqueue-1366x768.png` });

    const log = requests('/log');
    // The token travels in the body alone. The check after this one makes sure that no log request
    // carries an authorization header.
    expect(log[0].body).toEqual({ token });
    expect(log.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  it('filters by Working and Failed, InQueue always showing', async () => {
    await page.getByLabel('Working').uncheck();
    // Joining the uids compares order and membership at once. Only WB-24017 drops out here, and
    // the two failed entries follow in the next step.
    await eventually(async () => (await shownUids()).join() === 'WB-24015,WB-24014,WB-24018,WB-24016');
    await page.getByLabel('Failed').uncheck();
    await eventually(async () => (await shownUids()).join() === 'WB-24018,WB-24016');
    await page.getByLabel('Working').check();
    await page.getByLabel('Failed').check();
    await eventually(async () => (await shownUids()).length === 5);
    await row('WB-24014').locator('.log-icon').click();
    // The index counts from zero, so this is the second event in the panel.
    await page.locator('[data-panel=events] .event').nth(1).getByText('Gave up after 10 tries').waitFor();
    await page.locator('[data-panel=events]').getByTitle('Close').click();
  });

  it('shows what the server sends as text, markup included', async () => {
    const markup = '<b>bold</b><img src="x">';
    // Replaces one reply with a successful one whose fields hold markup. Later requests get the
    // seeded log again, which the end of the test waits for.
    writeback().failNext('/log', 1, 200, {
      logs: [{ uid: markup, created: 'not a date', tries: 1, invoice: markup, price: '<i>1</i>', tracking: markup, status: 'Failed', log: JSON.stringify([{ date: 'then', event: markup }]) }],
    });
    await eventually(async () => (await shownUids()).join() === markup, 15_000);
    const cells = await page.locator('tbody tr td').allTextContents();
    // A date that can't be parsed is shown as it came, and the price only gains the dollar sign in
    // front.
    expect(cells.slice(0, 7)).toEqual([markup, 'not a date', '1', markup, '$<i>1</i>', markup, 'Failed']);
    await page.locator('tbody .log-icon').click();
    expect(await page.locator('[data-panel=events] .what').textContent()).toBe(markup);
    // Had the text been inserted as HTML, these elements would exist in the table or the panel.
    expect(await page.locator('tbody b, tbody i, tbody img, aside b, aside img').count()).toBe(0);
    await page.locator('[data-panel=events]').getByTitle('Close').click();
    await eventually(async () => (await shownUids()).length === 5, 15_000);
  });

  it('without VisionServer settings RETRY sends nothing, keeps "Failed" and says what to do', async () => {
    await row('WB-24015').getByRole('button', { name: 'RETRY' }).click();
    await page.getByText('Add the VisionServer settings in the Plugins window first.').waitFor();
    expect(await statusOf('WB-24015')).toBe('Failed');
    // An empty list of retries proves something only after the click had time to cause one. The
    // status is then read again, after a newer log reply.
    await nextLogReply();
    expect(requests('/retry')).toEqual([]);
    expect(await statusOf('WB-24015')).toBe('Failed');
  });

  it('with the settings saved in the Plugins window, RETRY shows InQueue at once and sends the login with the password as stored', async () => {
    await openMenu(h.main);
    await h.main.getByRole('button', { name: 'Plugins' }).click();
    const plugins = await h.link.pageOf(await eventually(() => h.host.registry.get('plugins')));
    await plugins.locator('[data-select=plugin]').selectOption({ label: 'VisionServer' });
    await plugins.getByRole('button', { name: 'Add Plugin Configuration' }).click();
    const form = plugins.locator('[data-form=plugin]');
    await form.locator('input[name=host]').fill('erp.example.test');
    await form.locator('input[name=username]').fill('shipping');
    await form.locator('input[name=password]').fill(PASSWORD);
    await form.getByRole('button', { name: 'SAVE' }).click();
    // Saving happens after the click returns, so the file is polled until the settings appear in
    // it.
    const stored = await eventually(() => storedVisionServer());
    expect(stored.password).toMatch(/^ENC:_/);
    await plugins.close();
    // The queue window reads config.json again when another window saved it.
    const store = await storeOf(page);
    // Without this wait RETRY could still act on the old settings and send nothing. The value is
    // turned into a boolean so that a plain result crosses over from the page.
    await eventually(() => store.evaluate((s) => Boolean((s.getters['config/get'] as { plugins?: Record<string, unknown> }).plugins?.visionserver)));

    await row('WB-24015').getByRole('button', { name: 'RETRY' }).click();
    // Read once without polling, so the status must change on the click and not with a later log
    // reply.
    expect(await statusOf('WB-24015')).toBe('InQueue');
    await eventually(() => requests('/retry').length === 1);
    const [retry] = requests('/retry');
    // Comparing the JSON text also fixes the order of the keys, which an object comparison would
    // ignore. The password must equal the stored text, not the one typed into the form.
    expect(JSON.stringify(retry.body)).toBe(JSON.stringify({ id: 'WB-24015', token, hostname: 'erp.example.test', username: 'shipping', password: stored.password }));
    expect(retry.headers.authorization).toBeUndefined();
    // A count of 4 tries shows that a newer list has arrived, so the InQueue status checked next
    // is the server's and not the one set on the click.
    await eventually(async () => (await row('WB-24015').locator('td').nth(2).textContent()) === '4', 15_000);
    expect(await statusOf('WB-24015')).toBe('InQueue');
    expect(await row('WB-24015').getByRole('button', { name: 'RETRY' }).count()).toBe(0);
  });

  it('tells a failed retry or removal, the row back as the server has it, and never logs a request body', async () => {
    writeback().failNext('/retry', 1);
    await row('WB-24014').getByRole('button', { name: 'RETRY' }).click();
    await errorToast('The write-back of invoice 1003 could not be retried.').waitFor();
    // The row may show another status in between, so this polls until "Failed" is back.
    await eventually(async () => (await statusOf('WB-24014')) === 'Failed', 15_000);
    writeback().failNext('/remove', 1);
    await row('WB-24014').getByRole('button', { name: 'REMOVE' }).click();
    await page.locator('.swal2-confirm').click();
    await errorToast('The write-back of invoice 1003 could not be removed.').waitFor();
    await nextLogReply();
    expect(await row('WB-24014').count()).toBe(1);
    // One line for each failed request. This also proves that the console was being captured,
    // without which the search for secrets below would pass on an empty list.
    expect(windowLog.filter((l) => l.includes('/retry failed') || l.includes('/remove failed'))).toHaveLength(2);
    // The password is looked for in both forms, as stored and as typed.
    const secrets = [token, storedVisionServer()!.password, PASSWORD];
    expect(windowLog.filter((l) => secrets.some((secret) => l.includes(secret)))).toEqual([]);
  });

  it('removes an entry only once REMOVE is confirmed', async () => {
    // Removals are counted from here, because the previous test already asked for one.
    const removals = requests('/remove').length;
    await row('WB-24014').getByRole('button', { name: 'REMOVE' }).click();
    await page.getByText('Are you sure you want to remove this writeback item?').waitFor();
    await page.locator('.swal2-cancel').click();
    // Gives a removal sent in spite of the cancel time to show up in the log.
    await nextLogReply();
    expect(requests('/remove')).toHaveLength(removals);

    await row('WB-24014').getByRole('button', { name: 'REMOVE' }).click();
    await page.locator('.swal2-confirm').click();
    await eventually(() => requests('/remove').length === removals + 1);
    // Here the token comes before the id, while the retry body starts with the id. The text
    // comparison holds each to its own order.
    expect(JSON.stringify(requests('/remove').at(-1)!.body)).toBe(JSON.stringify({ token, id: 'WB-24014' }));
    await row('WB-24014').waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('keeps the list through failed /log requests with one error toast until a reply arrives', async () => {
    const shown = await shownUids();
    // Four rows are left because the previous test removed WB-24014.
    expect(shown).toEqual(['WB-24017', 'WB-24015', 'WB-24018', NOT_JSON_LOG]);
    const from = requests('/log').length;
    writeback().failNext('/log', 3);
    // Waits for the three failures and one more answered request: with 20 logged before, for at
    // least 24.
    await eventually(() => requests('/log').length >= from + 4 && requests('/log').at(-1)!.repliedAt !== undefined, 30_000);
    expect(await shownUids()).toEqual(shown);
    expect(await page.getByText('QUEUE IS EMPTY').count()).toBe(0);
    // Three requests failed, but only one toast may have appeared. The noted list is used because
    // the toast may have faded by now.
    expect((await toastsSeen()).filter((t) => t === 'The write-back log could not be fetched.')).toHaveLength(1);
  });

  // Two waits of up to 45 seconds each are the reason for the long time limit at the end of this
  // test.
  it('never has two /log requests out under a 5 s delay, the first after start included', async () => {
    writeback().setDelay(5_000, '/log');
    const from = requests('/log').length;
    await eventually(() => requests('/log').slice(from).filter((r) => r.repliedAt).length >= 3, 45_000);
    writeback().setDelay(0, '/log');
    // Starts one entry early, so the first slow request is also compared with the one sent before
    // the delay was set.
    const slow = requests('/log').slice(from - 1);
    // Each request may start no earlier than the reply to the one before. Equal times pass, and a
    // missing reply time makes the check fail. The last request may still be open, since only its
    // start is read.
    for (let i = 1; i < slow.length; i++) expect(slow[i].at).toBeGreaterThanOrEqual(slow[i - 1].repliedAt!);

    // A window opened against the slow server: its start request holds the first tick back.
    await queue.close();
    writeback().setDelay(5_000, '/log');
    const opened = requests('/log').length;
    await openMenu(h.main);
    await h.main.getByRole('button', { name: 'PS Queue Manager' }).click();
    // The registry may still hold the window just closed, so a closed one is not accepted.
    queue = await eventually(() => {
      const w = h.host.registry.get('psqueue');
      return w && !w.closed && w;
    });
    // The row helpers read this variable when they are called, so from here on they look at the
    // new window.
    page = await h.link.pageOf(queue);
    await eventually(() => requests('/log').slice(opened).filter((r) => r.repliedAt).length >= 2, 45_000);
    writeback().setDelay(0, '/log');
    const fresh = requests('/log').slice(opened);
    for (let i = 1; i < fresh.length; i++) expect(fresh[i].at).toBeGreaterThanOrEqual(fresh[i - 1].repliedAt!);
    await eventually(async () => (await shownUids()).length === 4);
  }, 120_000);

  it('offers "PS Queue Manager" only to an account with the VisionServer plug-in', async () => {
    await queue.close();
    await openMenu(h.main);
    await h.main.getByRole('button', { name: 'Logout' }).click();
    await h.main.locator('input[name="username"]').waitFor();
    await logIn(h.main, 'demo2', 'demo5678');
    await h.main.locator('[data-bar="top"]').waitFor();
    await openMenu(h.main);
    // Another entry must be visible first, because a menu not yet drawn would also contain no "PS
    // Queue Manager".
    await h.main.getByRole('button', { name: 'Settings' }).waitFor();
    expect(await h.main.getByRole('button', { name: 'PS Queue Manager' }).count()).toBe(0);
  });
});

// Needs its own host, because the address is passed in the environment at launch.
describe('write-back log window without the server address', () => {
  it('says the address is not set and asks nothing', async () => {
    const h = await launchHost({ env: { KORVANTO_WRITEBACK_URL: '' } });
    try {
      // The main window asks for the queue window directly, so no login or user menu is needed.
      await send(h.main, 'launchQueueWindow');
      const page = await h.link.pageOf(await eventually(() => h.host.registry.get('psqueue')));
      await page.getByText('The write-back server address is not set.').waitFor();
      if (SHOTS) {
        await page.setViewportSize({ width: 1366, height: 768 });
        await page.screenshot({ path: `${SHOTS}/psqueue-unset-1366x768.png` });
      }
      // Leaves time for a repeated request to happen before the count is taken.
      await page.waitForTimeout(4_500);
      // Counts what the page itself requested, from the browser's own list of loaded resources.
      expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/log')).length)).toBe(0);
      expect(await page.getByText('QUEUE IS EMPTY').count()).toBe(0);
    } finally {
      await h.close();
    }
  });
});

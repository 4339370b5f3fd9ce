// The discounted-rate sign-up window in a real window against the web API
// stand-in: as demo (with UPS orders) the savings table, as demo2 (none) the
// empty texts and the acceptance; every way out lifts the main page's blur.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../background/shell/windows';
import { eventually, launchHost, logIn, openMenu, send, storeOf, type Harness } from './harness';

/**
 * Holds the target folder for screenshots. When the variable is unset, the tests run the same
 * steps without taking any.
 */
const SHOTS = process.env.KORVANTO_SCREENSHOTS;

/**
 * The counter lives on the main page's window because the listener that raises it runs there, out
 * of reach of variables in the test process.
 */
declare global {
  interface Window {
    __unblurs?: number;
  }
}

describe('discounted-rate sign-up window', () => {
  let h: Harness;
  const api = () => h.standIns!.webapi.production.http;
  // Reduces the log to "METHOD path" strings for the two sign-up endpoints, so one toEqual checks
  // number, order and kind of requests while other traffic is ignored.
  const signupRequests = () => api().log.filter((r) => r.path === '/orders/kvdsignup' || r.path === '/companies/kvd').map((r) => `${r.method} ${r.path}`);
  const unblurs = () => h.main.evaluate(() => window.__unblurs ?? 0);

  // Opens the window from the main page and returns both its host object and its page. The
  // registry may still hold the window of an earlier test, so the polling accepts only an entry
  // that differs from the one before and isn't closed.
  async function openSignup(): Promise<{ win: AppWindow; page: Page }> {
    const before = h.host.registry.get('kvdSignup');
    await send(h.main, 'launchSignupWindow');
    const win = await eventually(() => {
      const w = h.host.registry.get('kvdSignup');
      return w !== before && w && !w.closed && w;
    });
    const page = await h.link.pageOf(win);
    await page.locator('[data-screen=KVDSignup]').waitFor();
    await page.bringToFront();
    return { win, page };
  }

  const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
  const step = (page: Page) => page.locator('[data-screen=KVDSignup]').getAttribute('data-step');

  beforeAll(async () => {
    h = await launchHost({ standIns: true });
    await logIn(h.main, 'demo', 'demo1234');
    await h.main.locator('[data-bar="top"]').waitFor();
    await h.main.evaluate(() => {
      window.__unblurs = 0;
      // Counts every unblur message the main page receives from here on. Tests compare with a
      // number read just before their action, so messages from earlier tests don't matter.
      window.korvantoHost!.on('unblurMainWindow', () => void (window.__unblurs! += 1));
    });
  });
  afterAll(async () => h?.close());

  it('as demo: opens at 1000 × 500 and walks from A to D with the savings table; C back to B asks again', async () => {
    const { win, page } = await openSignup();
    expect(await page.evaluate(() => [window.outerWidth, window.outerHeight].join())).toBe('1000,500');
    const video = page.locator('iframe.video');
    expect(await video.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    // A boolean attribute reads as an empty string when present and null when absent, so the check
    // is for null and not for a value.
    expect(await video.getAttribute('allowfullscreen')).not.toBeNull();
    await video.contentFrame().getByRole('heading', { name: 'The Discounted Rate Program in two minutes' }).waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/signup-a-1000x500.png` });
    // Emptied just before step B is entered, so the list compared below holds only requests made
    // from there on.
    api().log.length = 0;
    await press(page, 'NEXT');
    await page.locator('.savings tbody tr').first().waitFor();
    expect(await page.locator('.savings th').allTextContents()).toEqual(['To', 'Service', 'Price', 'Discount', 'Savings']);
    const first = await page.locator('.savings tbody tr').first().locator('td').allTextContents();
    expect(first[1]).toMatch(/^(GROUND|NEXTDAYAIR)$/);
    expect(first[4]).toBe('10%');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/signup-b-1000x500.png` });
    await press(page, 'NEXT');
    await page.getByText('Not Possible').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/signup-c-1000x500.png` });
    await press(page, 'PREVIOUS');
    await page.locator('.savings tbody tr').first().waitFor();
    // One GET for each arrival at B, the second after PREVIOUS from C. The savings aren't kept
    // from the first visit, and C itself asks for nothing.
    expect(signupRequests()).toEqual(['GET /orders/kvdsignup', 'GET /orders/kvdsignup']);
    await press(page, 'NEXT');
    await press(page, 'NEXT');
    expect(await step(page)).toBe('D');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/signup-d-1000x500.png` });
    await win.close();
  });

  describe('as demo2, without UPS shipments', () => {
    beforeAll(async () => {
      // Logs out through the store and stays in the same window, so the unblur counter and its
      // listener remain in place for the second account.
      await (await storeOf(h.main)).evaluate((store) => store.dispatch('user/logout'));
      await logIn(h.main, 'demo2', 'demo5678');
      await h.main.locator('[data-bar="top"]').waitFor();
    });

    it('tells there is nothing to estimate', async () => {
      const { win, page } = await openSignup();
      await press(page, 'NEXT');
      await page.getByText('Oh no!').waitFor();
      expect(await page.locator('.none').innerText()).toBe("Oh no!\n\nYou have no UPS shipments. That's fine!\n\nMost of our users have a 10% savings!");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/signup-b-empty-1000x500.png` });
      await win.close();
    });

    it('keeps the window open on D with "Errors Found" when the acceptance fails; ACCEPT again records it, closes and unblurs', async () => {
      // The settings window dims the main page and stays open, so only the sign-up window can lift the dimming here.
      const dimmed = async () => /\bblurMe\b/.test((await h.main.locator('.appStyle').getAttribute('class')) ?? '');
      await openMenu(h.main);
      await h.main.getByRole('button', { name: 'Settings' }).click();
      const settings = await eventually(() => h.host.registry.get('settings'));
      await eventually(dimmed);
      const { win, page } = await openSignup();
      for (let i = 0; i < 3; i++) await press(page, 'NEXT');
      const before = await unblurs();
      api().log.length = 0;
      // Fails only the first acceptance, so pressing ACCEPT again on the same step can succeed.
      api().failNext('/companies/kvd', 1);
      await press(page, 'ACCEPT');
      await page.getByText('Errors Found').waitFor();
      expect(await step(page)).toBe('D');
      expect(win.closed).toBe(false);
      // A failed acceptance must leave everything as it was: step D, the open window and the
      // dimmed main page, with no unblur message sent.
      expect(await unblurs()).toBe(before);
      expect(await dimmed()).toBe(true);
      await press(page, 'ACCEPT');
      await eventually(() => win.closed);
      await eventually(async () => (await unblurs()) > before);
      expect(await dimmed()).toBe(false);
      expect(settings.closed).toBe(false);
      await settings.close();
      const posts = api().log.filter((r) => r.method === 'POST' && r.path === '/companies/kvd');
      // The failed attempt is logged too, so two equal bodies are expected.
      expect(posts.map((r) => r.body)).toEqual([{ kvd: true }, { kvd: true }]);
      // Reuses the Authorization header of the app's own request to ask the server for the same
      // company, which shows that the acceptance was stored and not merely answered.
      const company = await fetch(`${h.standIns!.urls.production}/companies`, { headers: { Authorization: posts[1].headers.authorization! } });
      expect(((await company.json()) as { limits: { kvd_agreed: boolean } }).limits.kvd_agreed).toBe(true);
    });

    // Each row gives the title text, the number of NEXT presses and the button's accessible name.
    // DECLINE is reached on D after three presses; the X, named "Close", is pressed on A right
    // away.
    it.each([
      ['DECLINE', 3, 'DECLINE'],
      ['X', 0, 'Close'],
    ])('%s sends nothing to the server, closes the window and unblurs the main page', async (_way, steps, button) => {
      const { win, page } = await openSignup();
      for (let i = 0; i < steps; i++) await press(page, 'NEXT');
      const before = await unblurs();
      // Emptied after the walk, because passing through B sends a GET of its own. What is left to
      // compare comes from the closing button alone.
      api().log.length = 0;
      await press(page, button);
      await eventually(() => win.closed);
      await eventually(async () => (await unblurs()) > before);
      expect(signupRequests()).toEqual([]);
    });
  });
});

// @vitest-environment happy-dom
// The sign-up window's page and the menu row that offers it, mounted over the
// web API stand-in with a fake host.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { blur } from '../../core/blur';
import { createAppStore } from '../../core/store';
import { startStoreHarness, type StoreHarness } from '../../core/store/testing/harness';
import { mountComponent, renderedWhen } from '../../core/testing/mount';
import DRPSettingsMenu from './DRPSettingsMenu.vue';
import KVDSignup from './KVDSignup.vue';

let h: StoreHarness;
beforeAll(async () => void (h = await startStoreHarness('demo')));
afterAll(() => h.close());
beforeEach(() => {
  // Later expectations compare whole lists of calls and requests, so each test has to start from
  // empty ones.
  h.reset();
  // One test waits for a message in the body's text; text left by an earlier test could end that
  // wait too soon.
  document.body.innerHTML = '';
});

/**
 * Leaves out the settings read, so that a comparison of the whole list covers only what the user's
 * action caused, in call order.
 */
const hostOps = () => h.host.calls.map((c) => c.op).filter((op) => op !== 'getServerSettings');

describe('discounted-rate row', () => {
  it('offers the sign-up until the account has joined, opening the window and dimming the main page', async () => {
    const store = createAppStore();
    const row = mountComponent(DRPSettingsMenu, { store: store as never });
    expect(row.text()).toContain('Discounted Rate Program');
    // `blur` is one object shared by the module's importers. It is set to false first so that the
    // true expected below can only come from the click.
    blur.blurMe = false;
    await row.find('button.sign-up').trigger('click');
    expect(h.host.of('launchSignupWindow')).toHaveLength(1);
    expect(blur).toEqual({ blurMe: true, blurMeAnimation: true });
    // The row is not mounted again: the change in the store alone must replace the button with the
    // joined mark.
    await store.dispatch('limits/update', { kvd_agreed: true });
    expect(row.find('button.sign-up').exists()).toBe(false);
    expect(row.find('.joined').exists()).toBe(true);
    row.unmount();
  });
});

describe('sign-up page', () => {
  it('walks from A to D, each step with its texts; going back from C to B asks for the savings again', async () => {
    // Set before mounting, because the frame's address is taken from the settings and is checked
    // right after the mount.
    h.host.answers.getServerSettings = () => ({ api: '', sandboxApi: '', services: { drpvideo: 'about:blank' }, supportEmail: '' });
    const page = mountComponent(KVDSignup, { store: createAppStore() as never });
    const frame = page.find('iframe.video');
    expect(frame.attributes()).toMatchObject({ src: 'about:blank', sandbox: 'allow-scripts allow-same-origin allow-presentation' });
    expect(frame.attributes()).toHaveProperty('allowfullscreen');
    expect(page.find('.headline').text()).toBe('Korvanto Discounted Rate Program');
    // Finds a button by its exact text; when the step shows no such button, the call on undefined
    // throws and the test stops there.
    const press = (text: string) => page.findAll('.buttons button').find((b) => b.text() === text)!.trigger('click');
    await press('NEXT');
    expect(page.find('.heading').text()).toBe('View your estimated savings');
    // Only the opening word is matched, since the waiting line goes on typing and erasing
    // different words.
    expect(page.find('.calculating').text()).toMatch(/^Calculating/);
    // The rows appear only after the savings request has been answered, so the test waits for them
    // instead of reading at once.
    await renderedWhen(() => page.findAll('.savings tbody tr').length > 0);
    expect(page.findAll('.savings th').map((th) => th.text())).toEqual(['To', 'Service', 'Price', 'Discount', 'Savings']);
    expect(page.findAll('.savings tbody tr td').map((td) => td.text())).toContain('10%');
    await press('NEXT');
    expect(page.findAll('.panel h3').map((t) => t.text())).toEqual(['Possible', 'Not Possible']);
    await press('PREVIOUS');
    expect(page.find('.calculating').exists()).toBe(true);
    await renderedWhen(() => page.findAll('.savings tbody tr').length > 0);
    // One request for each entry into step B, first from A and then back from C: the earlier
    // savings are not reused.
    expect(h.requests().filter((r) => r === 'GET /orders/kvdsignup')).toHaveLength(2);
    await press('NEXT');
    await press('NEXT');
    expect(page.find('.heading').text()).toBe("Let's join the D.R.P.!");
    expect(page.findAll('.buttons button').map((b) => b.text())).toEqual(['PREVIOUS', 'DECLINE', 'ACCEPT']);
    page.unmount();
  });

  it('keeps waiting and tells the operator when the savings cannot be estimated', async () => {
    // Armed before NEXT, as entering step B sends the request.
    h.api.http.failNext('/orders/kvdsignup', 1);
    const page = mountComponent(KVDSignup, { store: createAppStore() as never });
    await page.findAll('.buttons button')[0].trigger('click');
    await renderedWhen(() => document.body.textContent!.includes('Unable to estimate your savings.'));
    // A failure leaves step B as it was, with the waiting line and no move to another step.
    expect(page.find('.calculating').exists()).toBe(true);
    expect(h.host.of('showNotification')).toEqual([{ title: 'Korvanto Error', body: 'Unable to estimate your savings.' }]);
    page.unmount();
  });

  it('the X lifts the main page blur, then closes the window, sending nothing to the server', async () => {
    const page = mountComponent(KVDSignup, { store: createAppStore() as never });
    await page.find('button.close').trigger('click');
    // The order counts: closeKVDWindow sends the unblur before it asks for the close.
    expect(hostOps()).toEqual(['unblurMainWindow', 'controlFocusedWindow']);
    expect(h.host.of('controlFocusedWindow')).toEqual([{ method: 'close' }]);
    // Also shows that opening step A asks for no savings yet.
    expect(h.requests()).toEqual([]);
    page.unmount();
  });
});

// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { EVENT_HOOK } from '../../../shared/hostContract';
import { config } from '../../core/store/config';
import { modals } from '../../core/store/modals';
import { installFakeHost } from '../../core/testing/fakeHost';
import { mountComponent } from '../../core/testing/mount';
import { screens } from '../index';
import { beforeSettingsClose } from './beforeClose';
import { HIDDEN_ENTRIES } from './menu';

/**
 * One fake host serves the whole file, so it is reset between tests: answers are set test by test,
 * and the first test counts calls.
 */
const host = installFakeHost();
afterEach(() => host.reset());

/** Lets lazy code load until the condition holds. */
async function settle(done: () => boolean): Promise<void> {
  // Each round drains settled promises, then gives timers and module loading 5 ms. The 8 seconds
  // end well inside the 20 second test timeout, so a condition that stays false fails at the check
  // below instead of as a timeout.
  const end = Date.now() + 8000;
  while (!done() && Date.now() < end) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 5));
  }
  expect(done()).toBe(true);
}

/**
 * The host's answer is set before mounting because the page reads its configuration while it
 * opens. Eleven is the length of MENU, so the wait ends once the fixed entries are drawn.
 */
async function openSettings() {
  // The menu entry's code is transformed on its first import; take that out of the wait.
  await import('./MenuItem.vue');
  host.answers.readConfigText = () => '{"plugins":{}}';
  const store = createStore({ modules: { config, modals } });
  const page = mountComponent(await screens.Settings(), { store });
  await settle(() => page.findAll('.menu-item').length === 11);
  return { page, store };
}

/**
 * Puts an entry's text and its selection into one string, so a single comparison covers order,
 * wording and the selected mark.
 */
const entries = (page: Awaited<ReturnType<typeof openSettings>>['page']) =>
  page.findAll('.menu-item').map((e) => `${e.text()}${e.classes('selected') ? '*' : ''}`);

// The first test also transforms the window's lazy code, which takes long on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/** A page's close step that takes a moment, as a save to the server does. */
const flushingSlowly = (order: string[]) => async () => {
  // Without this delay a close that failed to wait could still produce the expected order.
  await new Promise((r) => setTimeout(r, 5));
  order.push('flushed');
};

describe('settings window page', () => {
  it('reads the configuration once and opens on Defaults with its entry selected', async () => {
    const { page, store } = await openSettings();
    expect(host.of('readConfigText')).toHaveLength(1);
    expect(store.getters['config/get']).toEqual({ plugins: {} });
    expect(entries(page)[0]).toBe('DEFAULTS*');
    expect(entries(page).filter((e) => e.endsWith('*'))).toHaveLength(1);
    page.unmount();
  });

  it('appends the hidden entries after the eleven, and selects both Configuration entries on that page', async () => {
    const { page } = await openSettings();
    // Reversed, so F9 goes first: the appended entries must follow the order of completion, not of
    // the table. Six presses are one more than needed, and the sixth must not append a second
    // copy.
    for (const { key } of [...HIDDEN_ENTRIES].reverse()) {
      for (let i = 0; i < 6; i++) window.dispatchEvent(new KeyboardEvent('keydown', { key }));
    }
    await settle(() => page.findAll('.menu-item').length === 13);
    expect(entries(page).slice(10)).toEqual(['CONFIGURATION', 'CONFIGURATION', 'CARRIER ACCOUNTS']);
    // Index 11 is the entry F9 appended. It shares the component Config with the fixed entry at
    // index 10, so both become selected.
    await page.findAll('.menu-item')[11].trigger('click');
    await flushPromises();
    expect(entries(page).slice(10)).toEqual(['CONFIGURATION*', 'CONFIGURATION*', 'CARRIER ACCOUNTS']);
    page.unmount();
  });

  it('prevents the default action of the hidden keys only', async () => {
    const { page } = await openSettings();
    const press = (key: string) => {
      // An event that is not cancelable would report defaultPrevented as false whatever the
      // listener did.
      const e = new KeyboardEvent('keydown', { key, cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // One press each, far below the five that append an entry: the default action is prevented
    // from the first press on.
    expect([HIDDEN_ENTRIES[0].key, HIDDEN_ENTRIES[1].key, 'F5', 'a'].map(press)).toEqual([true, true, false, false]);
    page.unmount();
  });

  it('covers the window with the add-carrier wizard while the flag is on', async () => {
    const { page, store } = await openSettings();
    expect(page.find('[data-overlay=add-carrier]').exists()).toBe(false);
    await store.dispatch('modals/updateAddCarriers', true);
    await flushPromises();
    expect(page.find('[data-overlay=add-carrier]').exists()).toBe(true);
    page.unmount();
  });

  it('finishes what pages registered before the close icon closes the window through the host', async () => {
    const { page } = await openSettings();
    const order: string[] = [];
    const stop = beforeSettingsClose(flushingSlowly(order), () => true);
    host.answers.closeSettingsWindow = () => void order.push('closed');
    await page.find('.close').trigger('click');
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['flushed', 'closed']);
    // The steps live in a module-level set that outlasts the page. Left registered, this always
    // pending step would make the next test's first leaving() true.
    stop();
    page.unmount();
  });

  it('holds a close from outside for the host while work is pending, and on its request closes through the same road, once however often asked', async () => {
    const { page } = await openSettings();
    const leaving = () => {
      const leave = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(leave);
      return leave.defaultPrevented;
    };
    const order: string[] = [];
    let pending = false;
    const stop = beforeSettingsClose(flushingSlowly(order), () => pending);
    expect(leaving()).toBe(false);
    pending = true;
    expect(leaving()).toBe(true);
    host.answers.closeSettingsWindow = () => void order.push('closed');
    // The second request arrives while the first still waits on the 5 ms step; a second run would
    // add another 'flushed' and 'closed'.
    window[EVENT_HOOK]!('closeRequested', null);
    window[EVENT_HOOK]!('closeRequested', null);
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['flushed', 'closed']);
    page.unmount();
    // The step is still registered and pending here, so false shows that the page's own
    // beforeunload handling ended with it. Calling stop() earlier would make this check prove
    // nothing.
    expect(leaving()).toBe(false);
    stop();
  });
});

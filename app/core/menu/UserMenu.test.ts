// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createStore } from 'vuex';

/**
 * `invoke` and `send` both push here in call order, so a test can filter by op or take the last
 * entry; `sendSync` calls are not recorded.
 */
const sent: { op: string; arg: unknown }[] = [];
/**
 * Holds one listener per event, so a second `on` for the same event would replace the first. The
 * function `on` returns deletes the entry, which lets a test read an empty map as all
 * subscriptions undone.
 */
const listeners = new Map<string, (v: unknown) => void>();
/**
 * Read when `getLatestRelease` is invoked, so a test that wants an update on offer sets it before
 * `mount`.
 */
let release: unknown = { version: '1.0.0', files: [], releaseDate: '' };

// Vitest hoists this call to the top of the module, above the constants its functions use. That
// works because they touch `sent`, `listeners` and `release` only when called.
vi.mock('../host', () => ({
  host: {
    sendSync: (op: string) => (op === 'getServerSettings' ? { api: '', sandboxApi: '', services: { helpdesk: 'https://help.test' }, supportEmail: '' } : undefined),
    invoke: async (op: string, arg?: unknown) => {
      sent.push({ op, arg });
      if (op === 'getAppVersion') return '1.0.0';
      if (op === 'getLatestRelease') return release;
      return undefined;
    },
    send: (op: string, arg?: unknown) => void sent.push({ op, arg }),
    on: (event: string, l: (v: unknown) => void) => {
      listeners.set(event, l);
      return () => listeners.delete(event);
    },
  },
}));

/**
 * Imported dynamically so that the component, and the mocked host with it, loads after the
 * constants above are initialised; a static import would run before them.
 */
const { default: UserMenu } = await import('./UserMenu.vue');
const { mountComponent } = await import('../testing/mount');

let app: VueWrapper | undefined;
let newsCalls = 0;
let newsAnswers: unknown[] = [];
const dispatched: string[] = [];

/**
 * Each `news` call takes the next entry of `newsAnswers` and gets `false`, a failed fetch, once
 * the queue is empty.
 */
function mount(plugins: { name: string }[] = []) {
  const store = createStore({
    modules: {
      user: { namespaced: true, getters: { name: () => 'Dana Demo' }, actions: { logout: () => void dispatched.push('user/logout') } },
      plugins: { namespaced: true, getters: { all: () => plugins } },
      company: { namespaced: true, actions: { news: async () => (newsCalls++, newsAnswers.length ? newsAnswers.shift() : false) } },
      limits: { namespaced: true, getters: { all: () => ({ label: 500, label_count: 37, creditcard: 2000, creditcard_count: 12.5 }) } },
      money: { namespaced: true, getters: { availableBalance: () => -123456 }, actions: { fetchAvailableBalance: () => void dispatched.push('money/fetchAvailableBalance') } },
    },
  });
  // The queries search the whole document, so markup left over from an earlier mount would be
  // found as well.
  document.body.innerHTML = '';
  app = mountComponent(UserMenu, { store });
}

// The lazily loaded frame and balances block resolve on real time; only the news interval is faked.
async function settle(): Promise<void> {
  // Each round lets one real timer turn pass and then one Vue update, so a chain of several
  // promises and renders has ten chances to finish.
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

/**
 * Gives up after 200 rounds and then returns null despite the cast, so an element that never
 * appears fails at the caller's first use of it.
 */
async function until(selector: string): Promise<HTMLElement> {
  for (let i = 0; i < 200 && !document.querySelector(selector); i++) await settle();
  return document.querySelector(selector) as HTMLElement;
}

/**
 * The menu opens on `mouseenter` of the icon. Waiting for the balances block as well means that
 * its lazily loaded part is present before a test reads the menu.
 */
async function openMenu(): Promise<HTMLElement> {
  (await until('.menu-icon')).dispatchEvent(new MouseEvent('mouseenter'));
  await until('.menu-balances');
  return document.querySelector('[data-menu=user]') as HTMLElement;
}

/**
 * Matches the whole trimmed label and gives undefined when there is no such entry, which the tests
 * use to check that one is absent.
 */
const entry = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.entry')].find((b) => b.textContent!.trim() === text);

beforeEach(() => {
  // `setTimeout` has to stay real, because `settle` awaits it and would otherwise hang.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  sent.length = 0;
  dispatched.length = 0;
  listeners.clear();
  newsCalls = 0;
  newsAnswers = [];
  release = { version: '1.0.0', files: [], releaseDate: '' };
});

afterEach(() => {
  // Unmounting comes before the real timers return, so an interval made by the fake clock is also
  // cleared by it.
  app?.unmount();
  vi.useRealTimers();
});

describe('user menu', () => {
  it('starts shut, fetches the news every 60 s while it lives, and stops at its end', async () => {
    // The mount takes the first answer, a list with one item; the two 60 s ticks then take the
    // failed fetch and the empty list.
    newsAnswers = [[{ date: '2026-12-01', title: 'Cut-off', body: '<b>Ship early</b>' }], false, []];
    mount();
    await until('.menu-icon');
    expect(document.querySelector('[data-menu=user]')).toBeNull();
    expect(newsCalls).toBe(1);
    const menu = await openMenu();
    // The tags are part of the text and no `b` element exists, so a news body is shown as plain
    // text and not as markup.
    expect(menu.querySelector('.news .body')!.textContent).toBe('<b>Ship early</b>');
    expect(menu.querySelector('.news b')).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(newsCalls).toBe(2);
    // The failed fetch leaves the earlier item standing; only the empty list after it removes the
    // news block.
    expect(menu.querySelectorAll('.news-item')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(menu.querySelector('.news')).toBeNull();
    app!.unmount();
    // Cleared so that `afterEach` does not unmount the same wrapper a second time.
    app = undefined;
    await vi.advanceTimersByTimeAsync(180_000);
    // Three more intervals have passed since the unmount, and the count stays at the one call on
    // mount plus the two ticks.
    expect(newsCalls).toBe(3);
    expect(listeners.size).toBe(0);
  });

  it('shows the good items of a news reply that holds malformed entries, and keeps working', async () => {
    newsAnswers = [[null, 'Stray text', 7, ['nested'], { date: '2026-12-02', title: 'Kept', body: 'Still shown' }]];
    mount();
    await settle();
    const menu = await openMenu();
    expect([...menu.querySelectorAll('.news-item .title')].map((t) => t.textContent)).toEqual(['Kept']);
    expect(entry('Check for Updates')).toBeDefined();
  });

  it('greets the operator, shows the balances and offers the queue window only with the VisionServer plug-in', async () => {
    // The name differs from the real one only in case, so the entry must stay hidden: the match is
    // case-sensitive.
    mount([{ name: 'visionserver' }]);
    await settle();
    const menu = await openMenu();
    expect(menu.querySelector('.name')!.textContent).toBe('DANA DEMO');
    expect(menu.querySelector('.menu-balances .labels')!.textContent).toContain('37 of 500');
    expect(menu.querySelector('.menu-balances .card')!.textContent).toContain('$12.50 of $2000');
    // The getter gives -123456 cents; the amount drops the sign, 123456 / 100 = 1,234.56, and the
    // sign shows only in the `credit` class.
    expect(menu.querySelector('.menu-balances .amount')!.textContent).toBe('$1,234.56');
    expect(menu.querySelector('.menu-balances .amount')!.className).toContain('credit');
    expect(entry('PS Queue Manager')).toBeUndefined();
    // The next `mount` overwrites `app`, so `afterEach` could no longer reach this first wrapper.
    app!.unmount();
    mount([{ name: 'VisionServer' }]);
    await settle();
    await openMenu();
    expect(entry('PS Queue Manager')).toBeDefined();
  });

  it('leaves the menu open for Money and Plugins and shuts it first for the queue, settings and logout', async () => {
    mount([{ name: 'VisionServer' }]);
    await settle();
    await openMenu();
    entry('Money')!.click();
    entry('Plugins')!.click();
    await settle();
    expect(sent.filter((s) => s.op === 'launchRouteWindow').map((s) => s.arg)).toEqual([
      { name: 'money', resizeable: false },
      { name: 'plugins', resizeable: false },
    ]);
    expect(document.querySelector('[data-menu=user]')).not.toBeNull();
    for (const [label, op] of [['PS Queue Manager', 'launchQueueWindow'], ['Settings', 'launchSettingsWindow']] as const) {
      // The menu is still open for the first label, but that click shuts it, so the second round
      // has to open it again.
      if (!document.querySelector('[data-menu=user]')) await openMenu();
      entry(label)!.click();
      await settle();
      expect(document.querySelector('[data-menu=user]')).toBeNull();
      expect(sent.some((s) => s.op === op)).toBe(true);
    }
    await openMenu();
    entry('Get Support')!.click();
    // Checked without settling, so the link must be sent within the click itself; it is the
    // helpdesk address from the server settings plus a fixed path.
    expect(sent.at(-1)).toEqual({ op: 'openExternalLink', arg: 'https://help.test/support/home' });
    (document.querySelector('.logout') as HTMLElement).click();
    await settle();
    expect(dispatched).toContain('user/logout');
    expect(document.querySelector('[data-menu=user]')).toBeNull();
  });

  it('shows a found update with the download progress from the host events', async () => {
    release = { version: '1.1.0', files: [{ url: 'http://r.test/Korvanto-1.1.0-x64.AppImage' }], releaseDate: '' };
    mount();
    await settle();
    const menu = await openMenu();
    expect(menu.querySelector('.available')!.textContent).toContain('Version 1.1.0 (Current: 1.0.0)');
    listeners.get('downloadStarted')!(undefined);
    listeners.get('downloadProgress')!({ percent: 42.4, transferred: 424, total: 1000 });
    await settle();
    expect(menu.querySelector('.downloading .percent')!.textContent).toBe('42%');
    expect((menu.querySelector('.downloading .fill') as HTMLElement).style.width).toBe('42.4%');
    expect((menu.querySelector('.download') as HTMLButtonElement).disabled).toBe(true);
    listeners.get('downloadError')!('socket hang up');
    await settle();
    expect(menu.querySelector('.downloading')).toBeNull();
    // The dialog library loads with the first dialog, which finishes opening on a 10 ms timer of
    // its own: the file must not end before that timer has run with a window.
    await vi.waitFor(() => expect(document.querySelector('.swal2-html-container')?.textContent).toBe('Download error: socket hang up'));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});

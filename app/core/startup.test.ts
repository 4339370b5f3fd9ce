// @vitest-environment happy-dom
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ServerSettings } from '../../shared/contract/config';

/**
 * Host calls made through `sendSync`, `invoke` and `send` land in this one list, so a test can
 * check their order across the three kinds. Subscribing with `on` is not recorded here.
 */
const calls: { op: string; arg: unknown }[] = [];
/**
 * Holds one listener per event name, a later one replacing the earlier. Tests play the host by
 * calling the stored listener themselves.
 */
const listeners = new Map<string, (v: unknown) => void>();
/**
 * Read when the mocked host is asked, not when the mock is made, so a test must set this and
 * `resetNotice` before `start()`.
 */
let sandbox = false;
let resetNotice = '';
const settings: ServerSettings = { api: 'http://prod.test', sandboxApi: 'http://sandbox.test/base', services: {}, supportEmail: '' };

// Vitest lifts this call above the imports, but the factory runs only when the host module is
// first loaded. The awaited import of `./startup` below causes that, after the variables used here
// have their values.
vi.mock('./host', () => ({
  host: {
    sendSync: (op: string) => {
      calls.push({ op, arg: undefined });
      // The table is built anew at each call and so carries the current `sandbox`. An operation it
      // does not list answers undefined.
      return ({ getUserDataPathSync: '/data', getServerSettings: settings, hasSandboxMarker: sandbox } as Record<string, unknown>)[op];
    },
    invoke: async (op: string, arg?: unknown) => {
      calls.push({ op, arg });
      return ({ getUserDataPath: '/data', takeConfigResetNotice: resetNotice } as Record<string, unknown>)[op];
    },
    send: (op: string, arg?: unknown) => void calls.push({ op, arg }),
    on: (event: string, l: (v: unknown) => void) => {
      listeners.set(event, l);
      return () => listeners.delete(event);
    },
  },
}));

/**
 * The module is loaded once for all tests, so state kept in modules, such as the chosen servers,
 * lives on until the next `startClient` overwrites it.
 */
const { startClient } = await import('./startup');

type Started = Awaited<ReturnType<typeof startClient>>;
let started: Started;
const sent: InternalAxiosRequestConfig[] = [];

/**
 * Gives each test a fresh mount point, which also clears toasts left in the body. The adapter goes
 * in after `startClient` returns, so `sent` holds only requests made from then on; each gets
 * status 200 with an empty object and nothing reaches the network.
 */
async function start(): Promise<Started> {
  document.body.innerHTML = '<div id="app"></div>';
  started = await startClient();
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
  };
  started.http.defaults.adapter = adapter;
  return started;
}

/**
 * `push` settles when the route has changed; the timer then lets pending promise work run, and
 * `nextTick` lets Vue write the result to the document.
 */
async function go(path: string): Promise<void> {
  await started.router.push(path);
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
}

const $ = (sel: string) => document.querySelector(sel);
/**
 * The arguments of the calls to one operation, in call order; a call without an argument gives
 * undefined.
 */
const ops = (name: string) => calls.filter((c) => c.op === name).map((c) => c.arg);

// The arrays are emptied in place because the mock and the adapter hold on to the same ones.
// Clearing the hash makes the next router start at "/", and clearing the storage drops the token
// of the test before.
beforeEach(() => {
  calls.length = 0;
  sent.length = 0;
  listeners.clear();
  localStorage.clear();
  location.hash = '';
  sandbox = false;
  resetNotice = '';
});

// The `?.` covers a first start that failed before `started` was set.
afterEach(() => started?.app.unmount());

describe('window start-up and the API client', () => {
  it('asks the host in order and sends every request to the chosen server', async () => {
    await start();
    // The comparison is exact: the three synchronous answers are needed before mounting, the
    // notice is asked for after it, and one more host call during start-up would fail here.
    expect(calls.map((c) => c.op)).toEqual(['getUserDataPathSync', 'getServerSettings', 'hasSandboxMarker', 'takeConfigResetNotice']);
    await started.http.get('/users');
    await started.http.post('rates', {});
    // `getUri` joins the base and the path, so "rates" and "/users" both end up with a single
    // slash after the host.
    expect(sent.map((c) => started.http.getUri(c))).toEqual(['http://prod.test/users', 'http://prod.test/rates']);
    expect(sent[0].timeout).toBe(60_000);
  });

  // The last column is the number of error toasts expected; an empty notice is falsy, so start-up
  // raises none.
  it.each([
    ['the configuration was reset', 'The configuration could not be read and was reset.', 1],
    ['nothing was reset', '', 0],
  ])('shows an error toast once the window is up when %s', async (_case, notice, toasts) => {
    resetNotice = notice;
    await start();
    await vi.waitFor(() => expect(document.querySelectorAll('.Vue-Toastification__toast--error')).toHaveLength(toasts));
    if (toasts) expect($('.Vue-Toastification__toast--error')?.textContent).toContain(notice);
  });

  it('shows a notification the system could not show as an error toast, once when this window just toasted its text', async () => {
    await start();
    // Gives the same module instance start-up uses, so the toast raised here is known to the
    // listener called next.
    const { toastError } = await import('./feedback');
    const errors = () => [...document.querySelectorAll('.Vue-Toastification__toast--error .Vue-Toastification__toast-body')].map((t) => t.textContent?.trim());
    listeners.get('notificationNotShown')!({ title: 'Korvanto Error', body: 'DB Server is down.' });
    await vi.waitFor(() => expect(errors()).toEqual(['DB Server is down.']));
    toastError('The label was not bought.');
    listeners.get('notificationNotShown')!({ title: 'Korvanto Error', body: 'The label was not bought.' });
    // An absent duplicate cannot be waited for, so a fixed pause gives one time to appear. Sorting
    // then makes the order of the toasts irrelevant.
    await new Promise((r) => setTimeout(r, 50));
    expect(errors().sort()).toEqual(['DB Server is down.', 'The label was not bought.']);
  });

  it('shows a success the system could not show as a success toast, not an error', async () => {
    await start();
    const body = 'Update downloaded to /tmp/Korvanto.AppImage. Please run it manually.';
    // Only `kind` differs in nature from the notices above, which carry none and show as errors.
    listeners.get('notificationNotShown')!({ title: 'Korvanto Update', body, kind: 'success' });
    await vi.waitFor(() => expect($('.Vue-Toastification__toast--success .Vue-Toastification__toast-body')?.textContent?.trim()).toBe(body));
    expect(document.querySelectorAll('.Vue-Toastification__toast--error')).toHaveLength(0);
  });

  it('goes to the sandbox for every request when the marker is there, paths without "/" included', async () => {
    sandbox = true;
    await start();
    await started.http.get('/users');
    await started.http.post('batch', {});
    // The sandbox base has a path of its own: "/users" must be added after "/base", not replace
    // it.
    expect(sent.map((c) => started.http.getUri(c))).toEqual(['http://sandbox.test/base/users', 'http://sandbox.test/base/batch']);
  });

  it('adds the stored token afresh to each request and none after logout', async () => {
    await start();
    await started.http.get('/a');
    started.store.commit('user/setToken', 'tok-1');
    await started.http.get('/b');
    // Written past the store on purpose: "tok-2" on the next request shows that the token is read
    // from the storage each time.
    localStorage.setItem('token', 'tok-2');
    await started.http.get('/c');
    await started.store.dispatch('user/logout');
    await started.http.get('/d');
    expect(sent.map((c) => c.headers.Authorization ?? null)).toEqual([null, 'Bearer tok-1', 'Bearer tok-2', null]);
    expect(localStorage.getItem('token')).toBeNull();
  });
});

describe('user module', () => {
  it('keeps the user and empties on logout, routing back to the login page', async () => {
    await start();
    await go('/home');
    // Without a user the name is an empty string, not the lone space that joining two empty names
    // would give.
    expect(started.store.getters['user/name']).toBe('');
    started.store.commit('user/setUser', { email: 'd@x', first_name: 'Dana', last_name: 'Demo', company: { name: 'Demo Co' } });
    expect([started.store.getters['user/email'], started.store.getters['user/name'], started.store.getters['user/company']]).toEqual(['d@x', 'Dana Demo', 'Demo Co']);
    started.store.commit('user/setToken', 't');
    expect(started.store.getters['user/token']).toBe('t');
    await started.store.dispatch('user/logout');
    await new Promise((r) => setTimeout(r, 0));
    expect(started.router.currentRoute.value.path).toBe('/');
    expect([started.store.getters['user/token'], started.store.getters['user/email']]).toEqual([null, '']);
    expect(ops('closeChildWindows')).toHaveLength(1);
  });

  it('changes only the state in the logout mutation; the way to the login page is the action', async () => {
    await start();
    started.store.commit('user/setToken', 't');
    await go('/home');
    expect(started.router.currentRoute.value.path).toBe('/home');
    started.store.commit('user/logout');
    // Gives a navigation time to finish, had the mutation started one, before the path is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(started.router.currentRoute.value.path).toBe('/home');
    expect(started.store.getters['user/token']).toBeNull();
  });
});

describe('root component', () => {
  // The top bar sends a window without a login back to "/".
  const loggedIn = () => started.store.commit('user/setToken', 't');

  // The columns follow the lists in the router file. "/money" is only in `noTopBar` and
  // `greyBackground`, giving header, no top bar, grey; "/nowhere" is in none, so both bars show
  // without grey.
  it.each([
    ['/', false, false, false],
    ['/home', true, true, true],
    ['/shop', true, true, true],
    ['/batch', true, true, true],
    ['/track2', true, true, true],
    ['/reports', true, true, true],
    ['/money', true, false, true],
    ['/psqueue', true, false, true],
    ['/plugins', true, false, false],
    ['/settings', false, false, false],
    ['/nowhere', true, true, false],
  ])('on %s shows header %s, top bar %s, grey %s', async (path, header, top, grey) => {
    await start();
    loggedIn();
    await go(path);
    expect(Boolean($('[data-bar=header]'))).toBe(header);
    expect(Boolean($('[data-bar=top]'))).toBe(top);
    expect($('.appStyle')!.classList.contains('grey')).toBe(grey);
  });

  it('keeps route pages alive across route changes', async () => {
    await start();
    loggedIn();
    await go('/home');
    const home = $('[data-screen=home]');
    expect(home).not.toBeNull();
    await go('/shop');
    expect($('[data-screen=home]')).toBeNull();
    await go('/home');
    // `toBe` compares identity: the very same element must come back, not a new one with equal
    // markup.
    expect($('[data-screen=home]')).toBe(home);
  });

  it('sends the window buttons to the focused window and toggles maximize', async () => {
    await start();
    loggedIn();
    await go('/home');
    const click = (sel: string) => ($(sel) as HTMLElement).click();
    click('.header-bar .minimize');
    click('.header-bar .maximize');
    click('.header-bar .maximize');
    click('.header-bar .maximize');
    click('.header-bar .close');
    // No host event arrives between the clicks, so the client itself keeps track of the toggle:
    // three clicks give maximize, unmaximize, maximize.
    expect(ops('controlFocusedWindow')).toEqual(['minimize', 'maximize', 'unmaximize', 'maximize', 'close'].map((method) => ({ method })));
  });

  it('shows only a hiding close button in the plug-ins window', async () => {
    await start();
    // No login is needed, since this route has no top bar to send the window back to "/".
    await go('/plugins');
    expect([$('.header-bar .minimize'), $('.header-bar .maximize')]).toEqual([null, null]);
    ($('.header-bar .close') as HTMLElement).click();
    expect(ops('controlFocusedWindow')).toEqual([{ method: 'hide' }]);
  });

  it('turns a right click into the host Edit menu at the pointer and runs its items through the host', async () => {
    await start();
    loggedIn();
    await go('/home');
    // `cancelable` matters: without it `defaultPrevented` would stay false whatever the handler
    // does.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 40, clientY: 50 });
    $('.page')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(ops('showEditMenu')).toHaveLength(1);
    expect($('.edit-menu')).toBeNull();
    // The menu opens in two steps: the click only asks the host, and the host's event draws it.
    // That event carries no position, so 40 and 50 come from the earlier click.
    listeners.get('showEditMenu')!(undefined);
    await nextTick();
    const menu = $('.edit-menu') as HTMLElement;
    expect([menu.style.left, menu.style.top]).toEqual(['40px', '50px']);
    expect([...menu.querySelectorAll('.item')].map((b) => b.textContent!.trim())).toEqual(['Undo', 'Redo', 'Cut', 'Copy', 'Paste', 'Select all']);
    expect(menu.querySelectorAll('.separator')).toHaveLength(2);
    // Preventing the default of `mousedown` keeps the focus and selection in the edited field,
    // which the edit action needs.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    menu.querySelector('.item')!.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    // Index 3 counts items without separators: Undo, Redo, Cut, Copy.
    ([...menu.querySelectorAll('.item')][3] as HTMLElement).click();
    await nextTick();
    expect(ops('runEditAction')).toEqual(['copy']);
    expect($('.edit-menu')).toBeNull();
  });
});

/*
 * Runs the login road against recording doubles. Store dispatches, host calls and navigation go
 * into one list, so their order relative to each other can be compared, while toasts go into a
 * second list. The cases vary the login result and the host's answers to show which failures stop
 * the road and which are only told to the operator. `pluginFailures` is also checked by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoginResult } from './loginActions';
import { CLOUD_BOUND_MS, pluginFailures, runLoginRoad, type LoginForm, type RoadDeps } from './loginRoad';

/**
 * `Bogus` is listed so that the host's outcome below can mark one plug-in as not loaded.
 */
const good: LoginResult = {
  user: { first_name: 'Dana', last_name: 'Demo', email: 'demo@example.com', company: { name: 'Demo Outfitters' } },
  plugins: [{ name: 'barcodescan', type: 'scan' }, { name: 'Bogus', type: 'x' }],
  company: { basic: {} },
  carrierAccounts: [{ id: 1 }],
  actions: [{ name: 'markup', plugin: 'AA==' }],
};

/**
 * `answers` is keyed by host operation. One answered through `sendSync` needs a plain value; one
 * answered through `invoke` needs a function returning a promise, because the double calls it.
 */
function road(result: LoginResult | false, answers: Partial<Record<string, unknown>> = {}) {
  const steps: [string, unknown][] = [];
  const toasts: [string, string][] = [];
  const deps: RoadDeps = {
    // Only `user/login` is given the result; other dispatches resolve to undefined.
    dispatch: async (type, payload) => (steps.push([`dispatch ${type}`, payload]), type === 'user/login' ? result : undefined),
    host: {
      send: ((op: string, arg?: unknown) => void steps.push([op, arg])) as RoadDeps['host']['send'],
      sendSync: ((op: string, arg?: unknown) => (steps.push([op, arg]), answers[op])) as RoadDeps['host']['sendSync'],
      invoke: ((op: string, arg?: unknown) => (steps.push([op, arg]), (answers[op] as () => Promise<unknown>)())) as RoadDeps['host']['invoke'],
    },
    token: () => 'tok-1',
    toast: (kind, text) => void toasts.push([kind, text]),
    navigate: (path) => void steps.push(['navigate', path]),
  };
  return { deps, steps, toasts };
}

const form: LoginForm = { username: 'demo', password: 'demo1234', remember: true };
const loadedAll = [
  { name: 'barcodescan', type: 'scan', loaded: true },
  { name: 'Bogus', type: 'x', loaded: false },
];

// Restores the real clock even when the test that faked it fails midway.
afterEach(() => vi.useRealTimers());

describe('login road', () => {
  it('runs the host steps in order and lands on /home', async () => {
    const r = road(good, { syncCloudConfig: async () => ({ success: true, config: {} }), loadPlugins: loadedAll, loadActionModules: true });
    expect(await runLoginRoad(r.deps, form)).toBe(true);
    // The full list is compared, so an extra, missing or reordered step fails the test, as does a
    // changed payload.
    expect(r.steps).toEqual([
      ['dispatch user/login', { username: 'demo', password: 'demo1234' }],
      ['storeRememberedLogin', { user: 'demo', pass: 'demo1234' }],
      ['syncCloudConfig', 'tok-1'],
      ['loadPlugins', { token: 'tok-1', plugins: good.plugins }],
      ['detectScale', undefined],
      ['loadActionModules', good.actions],
      ['dispatch actions/fetchActions', undefined],
      ['navigate', '/home'],
    ]);
    // One plug-in failed to load, yet the road returned true and reached /home: such a failure is
    // told, not fatal.
    expect(r.toasts).toEqual([['error', 'Unable to load plugin: Bogus']]);
  });

  it('stores an empty remembered login when the operator did not ask to be remembered', async () => {
    const r = road(good, { syncCloudConfig: async () => ({ success: false }), loadPlugins: loadedAll, loadActionModules: true });
    await runLoginRoad(r.deps, { ...form, remember: false });
    // Step 0 is the login dispatch. The store operation is still sent with empty texts rather than
    // left out, and `rememberedFields` reads such an answer as not remembered.
    expect(r.steps[1]).toEqual(['storeRememberedLogin', { user: '', pass: '' }]);
  });

  it('a failed login asks nothing of the host', async () => {
    const r = road(false);
    expect(await runLoginRoad(r.deps, form)).toBe(false);
    // The login dispatch is the whole road here: no remembered login is stored and no navigation
    // follows.
    expect(r.steps.map((s) => s[0])).toEqual(['dispatch user/login']);
  });

  it('goes on with the local configuration when the cloud fetch does not answer in time, and says so', async () => {
    // The clock is faked before the road starts, so that the timer bounding the cloud fetch is
    // made on the fake clock.
    vi.useFakeTimers();
    const r = road(good, { syncCloudConfig: () => new Promise(() => undefined), loadPlugins: loadedAll, loadActionModules: true });
    // Not awaited yet: the cloud promise never settles, so the road can go on only once the clock
    // has been moved.
    const done = runLoginRoad(r.deps, form);
    // The async form also lets promise callbacks run, which the road needs to get past its login
    // dispatch before the timer can fire.
    await vi.advanceTimersByTimeAsync(CLOUD_BOUND_MS);
    expect(await done).toBe(true);
    expect(r.toasts[0]).toEqual(['info', 'The cloud configuration did not answer in time; working with the local configuration.']);
    expect(r.steps.at(-1)).toEqual(['navigate', '/home']);
  });

  it('tells of failed account fetches and host steps past their bound instead of landing silently', async () => {
    const partial: LoginResult = { ...good, company: false, carrierAccounts: false };
    // A rejected cloud fetch gets a different text from one that runs out of time. The empty
    // outcome list makes both plug-ins count as not loaded, though neither is named as failed.
    const r = road(partial, { syncCloudConfig: async () => Promise.reject(new Error('gone')), loadPlugins: [], loadActionModules: false });
    expect(await runLoginRoad(r.deps, form)).toBe(true);
    expect(r.toasts).toEqual([
      ['info', 'The cloud configuration could not be fetched; working with the local configuration.'],
      ['error', 'Unable to load the company account.'],
      ['error', 'Unable to load the carrier accounts: rating is not possible until they load.'],
      ['error', 'Unable to load plugin: barcodescan'],
      ['error', 'Unable to load plugin: Bogus'],
      ['error', 'The automation actions could not be loaded.'],
    ]);
  });

  it('sends no action modules when their list could not be fetched, and tells of the missing plug-in list', async () => {
    const r = road({ ...good, actions: false, plugins: false }, { syncCloudConfig: async () => ({ success: true, config: {} }), loadPlugins: [], loadActionModules: true });
    await runLoginRoad(r.deps, form);
    // The false in place of the action list reaches the host as an empty list, so the step still
    // runs.
    expect(r.steps.find((s) => s[0] === 'loadActionModules')).toEqual(['loadActionModules', []]);
    // With no plug-in list there are no names to report, so a single message stands for the whole
    // list.
    expect(r.toasts).toEqual([['error', 'Unable to load the plug-in list.']]);
  });
});

describe('plug-in load failures', () => {
  it('collects one entry per plug-in not loaded, with its outcome', () => {
    // `object` is the host's outcome record with its `loaded` flag, not the entry from the login's
    // list.
    expect(pluginFailures(good.plugins, loadedAll)).toEqual([
      { event: 'Login', msg: 'Unable to load plugin: Bogus', object: { name: 'Bogus', type: 'x', loaded: false } },
    ]);
  });

  it('skips entries of the plug-in list that are no records, as the host does, and the road still lands', async () => {
    // The cast is needed because the type allows only records, while the list may hold something
    // else at run time. Null and 'stray' must neither throw nor be reported as failed plug-ins.
    const plugins = [null, 'stray', { name: 'barcodescan', type: 'scan' }] as unknown as LoginResult['plugins'];
    expect(pluginFailures(plugins, [{ name: 'barcodescan', type: 'scan', loaded: true }])).toEqual([]);
    const r = road({ ...good, plugins }, { syncCloudConfig: async () => ({ success: true }), loadPlugins: [{ name: 'barcodescan', loaded: true }], loadActionModules: true });
    expect(await runLoginRoad(r.deps, form)).toBe(true);
    expect(r.steps.at(-1)).toEqual(['navigate', '/home']);
  });
});

// @vitest-environment happy-dom
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Module } from 'vuex';
import { createHttp } from '../http';
import { loginActions } from './loginActions';

/**
 * The password and token are distinctive texts, so the log test can search for them without chance
 * matches.
 */
const PASSWORD = 'demo1234-secret';
const TOKEN = 'tok-7f3a9c-secret';

type Reply = { status: number; data: unknown };
/**
 * Replies are looked up by method and path, such as `GET /users`; a request without an entry is
 * answered with 404.
 */
let replies: Record<string, Reply>;
let sent: InternalAxiosRequestConfig[];
let order: string[];

/**
 * Takes the place of axios's network step. It runs after the request interceptor, so the recorded
 * config already carries the Authorization header, and `url` is still the path without the base
 * address.
 */
function answer(config: InternalAxiosRequestConfig) {
  sent.push(config);
  const key = `${config.method?.toUpperCase()} ${config.url}`;
  const reply = replies[key] ?? { status: 404, data: { message: 'none' } };
  // An adapter has to reject a bad status itself. The error carries `response.status`, which
  // `failure` reads, and also the config with the request body, so logging the whole error would
  // show the password.
  if (reply.status >= 300) {
    return Promise.reject(Object.assign(new Error(`Request failed with status code ${reply.status}`), { config, response: { ...reply, config, headers: {}, statusText: '' } }));
  }
  return Promise.resolve({ data: reply.data, status: reply.status, statusText: 'OK', headers: {}, config });
}

/** A store module double whose actions record their order and answer as told. */
function double(name: string, answers: Record<string, unknown>): Module<object, object> {
  // Namespacing makes the action answer to `plugins/fetchAll`, the name `login` dispatches from
  // the root.
  return {
    namespaced: true,
    actions: Object.fromEntries(
      Object.entries(answers).map(([action, value]) => [
        action,
        async () => {
          order.push(`${name}/${action}`);
          return value;
        },
      ]),
    ),
  };
}

/**
 * An override replaces the answer of the action it names and leaves the module's other answers
 * standing. `committed` starts empty for each store, whereas `order` is shared by stores made
 * within one test.
 */
function storeWith(overrides: Record<string, Record<string, unknown>> = {}) {
  const committed: string[] = [];
  const modules = {
    addressbookshared: double('addressbookshared', { fetch: undefined, ...overrides.addressbookshared }),
    plugins: double('plugins', { fetchAll: [{ name: 'barcodescan', type: 'scan' }], ...overrides.plugins }),
    company: double('company', { fetchCompany: { basic: { name: 'Demo Outfitters' } }, ...overrides.company }),
    carriers: double('carriers', { fetch: [{ id: 1 }], ...overrides.carriers }),
    money: double('money', { fetchAvailableBalance: undefined, ...overrides.money }),
    actions: double('actions', { fetchPlugins: [{ name: 'markup', plugin: 'AA==' }], ...overrides.actions }),
    user: {
      namespaced: true,
      state: () => ({ token: null as string | null, user: null as unknown }),
      mutations: {
        // Writing to localStorage matters here: the HTTP client reads the token from there for
        // each request, so without it the user fetch would go out with no Authorization header.
        setToken: (s: { token: string | null }, t: string) => (committed.push('setToken'), (s.token = t), localStorage.setItem('token', t)),
        setUser: (s: { user: unknown }, u: unknown) => (committed.push('setUser'), (s.user = u)),
        logout: (s: { token: string | null; user: unknown }) => (committed.push('logout'), (s.token = null), (s.user = null), localStorage.removeItem('token')),
      },
      actions: {
        login: loginActions.login,
        // Wraps the real action to record its place in the order. `login` dispatches plain
        // `fetchUser` without the root option, which resolves to this one within the same module.
        fetchUser: async (ctx: Parameters<typeof loginActions.fetchUser>[0]) => {
          order.push('user/fetchUser');
          return loginActions.fetchUser(ctx);
        },
      },
    },
  };
  return { store: createStore({ modules }), committed };
}

const logged: string[] = [];

beforeEach(() => {
  order = [];
  sent = [];
  // The spies push into this same array, so it is emptied in place.
  logged.length = 0;
  localStorage.clear();
  replies = {
    'POST /auth/login': { status: 200, data: { token: TOKEN } },
    'GET /users': { status: 200, data: { first_name: 'Dana', last_name: 'Demo', email: 'demo@example.com', company: { name: 'Demo Outfitters' } } },
  };
  // `createHttp` also stores the instance that `http()` hands out, so an adapter set on it here is
  // the one the login actions use.
  const http = createHttp('http://api.test');
  http.defaults.adapter = answer as AxiosAdapter;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Objects are logged as JSON so that a secret nested in one becomes searchable text. `String`
    // covers values such as undefined, for which JSON.stringify gives no text.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' ')));
  }
});

afterEach(() => vi.restoreAllMocks());

describe('user/login', () => {
  it('posts the credentials, keeps the token and fetches the account in order', async () => {
    const { store, committed } = storeWith();
    const result = await store.dispatch('user/login', { username: 'demo', password: PASSWORD });
    expect(sent[0]).toMatchObject({ method: 'post', url: '/auth/login' });
    expect(JSON.parse(String(sent[0].data))).toEqual({ username: 'demo', password: PASSWORD });
    // `login` awaits each dispatch before the next, so this order is fixed. The user comes third:
    // the plug-in and action lists are asked for before the account is known to load.
    expect(order).toEqual([
      'plugins/fetchAll',
      'actions/fetchPlugins',
      'user/fetchUser',
      'company/fetchCompany',
      'carriers/fetch',
      'money/fetchAvailableBalance',
      'addressbookshared/fetch',
    ]);
    // The doubles send no requests, so the second one is `GET /users`; its header shows the token
    // was stored before that fetch.
    expect(sent[1].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // `setUser` is committed after the last account fetch, so the store holds no user while the
    // login is still under way.
    expect(committed).toEqual(['setToken', 'setUser']);
    expect((store.state as { user: { user: unknown } }).user.user).toMatchObject({ first_name: 'Dana' });
    expect(result).toEqual({
      user: expect.objectContaining({ last_name: 'Demo' }),
      plugins: [{ name: 'barcodescan', type: 'scan' }],
      company: { basic: { name: 'Demo Outfitters' } },
      carrierAccounts: [{ id: 1 }],
      actions: [{ name: 'markup', plugin: 'AA==' }],
    });
  });

  it('goes on past failed account fetches and reports them as false', async () => {
    const { store } = storeWith({ plugins: { fetchAll: false }, carriers: { fetch: false }, company: { fetchCompany: false } });
    const result = await store.dispatch('user/login', { username: 'demo', password: PASSWORD });
    // A false answer from these fetches does not end the login; all seven dispatches still run.
    // Only a false user fetch returns early.
    expect(order).toHaveLength(7);
    expect(result).toMatchObject({ plugins: false, company: false, carrierAccounts: false, actions: [{ name: 'markup' }] });
  });

  // The last number counts the dispatches made before the login ends. The first two cases fail
  // before any dispatch, giving 0; the failed user fetch comes after the two plug-in fetches,
  // giving 3.
  it.each([
    ['a refused login', 'POST /auth/login', { status: 401, data: { message: 'invalid' } }, 0],
    ['a reply without a token', 'POST /auth/login', { status: 200, data: {} }, 0],
    ['a failed user fetch', 'GET /users', { status: 500, data: {} }, 3],
  ])('%s gives false and clears the login state', async (_case, key, reply, fetches) => {
    replies[key] = reply;
    const { store, committed } = storeWith();
    expect(await store.dispatch('user/login', { username: 'demo', password: PASSWORD })).toBe(false);
    expect(order).toHaveLength(fetches);
    // The last commit is checked because the failed user fetch has already committed `setToken`,
    // which `logout` must undo.
    expect(committed.at(-1)).toBe('logout');
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('writes neither the password nor the token to the log, in a failed and a good login', async () => {
    // The failing replies echo the secrets in their bodies, so logging a response body would break
    // this test as surely as logging the request.
    replies['GET /users'] = { status: 500, data: { echo: TOKEN } };
    await storeWith().store.dispatch('user/login', { username: 'demo', password: PASSWORD });
    replies['POST /auth/login'] = { status: 401, data: { echo: PASSWORD } };
    await storeWith().store.dispatch('user/login', { username: 'demo', password: PASSWORD });
    replies['POST /auth/login'] = { status: 200, data: { token: TOKEN } };
    replies['GET /users'] = { status: 200, data: { first_name: 'Dana' } };
    await storeWith().store.dispatch('user/login', { username: 'demo', password: PASSWORD });
    // Shows that the spies did capture output; an empty log would pass the two checks below
    // without proving anything.
    expect(logged.some((l) => l.includes('status 401'))).toBe(true);
    expect(logged.join('\n')).not.toContain(PASSWORD);
    expect(logged.join('\n')).not.toContain(TOKEN);
  });
});

describe('user/fetchUser', () => {
  it('answers the reply whose data is the user', async () => {
    // No login runs here, so the token is put directly where the HTTP client looks for it.
    localStorage.setItem('token', TOKEN);
    const { store, committed } = storeWith();
    const reply = await store.dispatch('user/fetchUser');
    expect(reply.data).toMatchObject({ first_name: 'Dana' });
    // A successful fetch commits nothing: `login` commits the user later, from the reply it gets
    // back.
    expect(committed).toEqual([]);
  });
});

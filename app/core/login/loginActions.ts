// The `user` module's login call and user fetch. The login fetches what every
// screen needs of the account, one request after the other; only the login
// call and the user fetch decide whether the login holds.
import type { ActionContext } from 'vuex';
import type { ArgOf } from '../../../shared/hostContract';
import type { User } from '../../../shared/records/user';
import { http } from '../http';
import { navigate } from '../navigation';

type PluginRecords = ArgOf<'loadPlugins'>['plugins'];
type ActionModules = ArgOf<'loadActionModules'>;

export interface LoginResult {
  user: User;
  plugins: Exclude<PluginRecords, null | undefined>;
  company: unknown;
  carrierAccounts: unknown[] | false;
  actions: ActionModules | false;
}

interface Credentials {
  username: string;
  password: string;
}

// The context of the user module; its state and getters are not read here.
type UserContext = Pick<ActionContext<unknown, unknown>, 'commit' | 'dispatch'>;

const root = { root: true } as const;

/** What a failed request may say in the log: its status or message, never its headers or body. */
function failure(err: unknown): string {
  const status = (err as { response?: { status?: unknown } })?.response?.status;
  if (typeof status === 'number') return `status ${status}`;
  return err instanceof Error ? err.message : 'unknown failure';
}

/** A login that does not hold leaves no token and goes back to the login page. */
function signOut(commit: UserContext['commit']): void {
  commit('logout');
  navigate('/');
}

/** GET /users; its reply's data is the user. A failed fetch logs out. */
export async function fetchUser({ commit }: UserContext) {
  try {
    return await http().get<User>('/users');
  } catch (err) {
    console.error('[LOGIN] Unable to fetch the user:', failure(err));
    signOut(commit);
    return false;
  }
}

export async function login({ commit, dispatch }: UserContext, { username, password }: Credentials): Promise<LoginResult | false> {
  try {
    const { data } = await http().post<{ token?: unknown }>('/auth/login', { username, password });
    if (typeof data?.token !== 'string' || !data.token) throw new Error('the login reply holds no token');
    commit('setToken', data.token);
    const plugins = (await dispatch('plugins/fetchAll', undefined, root)) as LoginResult['plugins'] | undefined;
    const actions = (await dispatch('actions/fetchPlugins', undefined, root)) as LoginResult['actions'] | undefined;
    const user = (await dispatch('fetchUser')) as { data: User } | false;
    if (!user) return false;
    const company = (await dispatch('company/fetchCompany', undefined, root)) as unknown;
    const carrierAccounts = (await dispatch('carriers/fetch', undefined, root)) as LoginResult['carrierAccounts'] | undefined;
    await dispatch('money/fetchAvailableBalance', undefined, root);
    await dispatch('addressbookshared/fetch', undefined, root);
    commit('setUser', user.data);
    return {
      user: user.data,
      plugins: plugins ?? false,
      company: company ?? false,
      carrierAccounts: carrierAccounts ?? false,
      actions: actions ?? false,
    };
  } catch (err) {
    console.error('[LOGIN] Login failed:', failure(err));
    signOut(commit);
    return false;
  }
}

export const loginActions = { login, fetchUser };

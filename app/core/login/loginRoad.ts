// What the login screen runs after the operator presses Login: the login call
// and account fetches, then the host steps that bring in the remembered
// login, the cloud configuration, plug-ins, scale and action modules.
import type { Host } from '../host';
import type { LoginResult } from './loginActions';

export interface LoginForm {
  username: string;
  password: string;
  remember: boolean;
}

export interface RoadDeps {
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  host: Pick<Host, 'send' | 'sendSync' | 'invoke'>;
  /** The token the login just stored. */
  token(): string;
  toast(kind: 'error' | 'info', text: string): void;
  navigate(path: string): void;
}

/** A plug-in that did not load, as the road collects it. */
interface PluginFailure {
  event: 'Login';
  msg: string;
  object: unknown;
}

/** The cloud fetch may take this long; then the road goes on with the local file. */
export const CLOUD_BOUND_MS = 20_000;

type Bounded<T> = { value: T } | { timedOut: true } | { error: unknown };

function bounded<T>(work: Promise<T>, ms: number): Promise<Bounded<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<Bounded<T>>((resolve) => {
    timer = setTimeout(() => resolve({ timedOut: true }), ms);
  });
  return Promise.race([work.then((value) => ({ value }), (error: unknown) => ({ error })), bound]).finally(() => clearTimeout(timer));
}

function nameOf(record: unknown): string {
  const name = (record as { name?: unknown })?.name;
  return typeof name === 'string' ? name : String(name);
}

/** The plug-ins the host did not report as loaded, a missing answer counting as none loaded. */
export function pluginFailures(requested: LoginResult['plugins'], outcomes: unknown): PluginFailure[] {
  if (!Array.isArray(requested)) return [];
  const answered = Array.isArray(outcomes) ? (outcomes as { name?: unknown; loaded?: unknown }[]) : [];
  return requested
    // The host skips an entry that is no record; so does this list.
    .filter((record) => typeof record === 'object' && record !== null)
    .filter((record) => !answered.some((o) => o?.name === record.name && o?.loaded === true))
    .map((record) => {
      const outcome = answered.find((o) => o?.name === record.name) ?? { ...record, loaded: false };
      return { event: 'Login', msg: `Unable to load plugin: ${nameOf(record)}`, object: outcome };
    });
}

function accountFetchFailures(result: LoginResult): string[] {
  const texts: string[] = [];
  if (result.plugins === false) texts.push('Unable to load the plug-in list.');
  if (result.company === false) texts.push('Unable to load the company account.');
  if (result.carrierAccounts === false) texts.push('Unable to load the carrier accounts: rating is not possible until they load.');
  return texts;
}

/** Runs the road; false when the login itself failed (nothing was sent to the host then). */
export async function runLoginRoad(deps: RoadDeps, form: LoginForm): Promise<boolean> {
  const { host } = deps;
  const result = (await deps.dispatch('user/login', { username: form.username, password: form.password })) as LoginResult | false;
  if (!result) return false;

  host.send('storeRememberedLogin', form.remember ? { user: form.username, pass: form.password } : { user: '', pass: '' });

  const cloud = await bounded(host.invoke('syncCloudConfig', deps.token()), CLOUD_BOUND_MS);
  if ('timedOut' in cloud) deps.toast('info', 'The cloud configuration did not answer in time; working with the local configuration.');
  else if ('error' in cloud) deps.toast('info', 'The cloud configuration could not be fetched; working with the local configuration.');

  const outcomes = host.sendSync('loadPlugins', { token: deps.token(), plugins: result.plugins });
  host.send('detectScale');
  const modules = Array.isArray(result.actions) ? result.actions : [];
  const modulesLoaded = host.sendSync('loadActionModules', modules);
  void deps.dispatch('actions/fetchActions');

  for (const text of accountFetchFailures(result)) deps.toast('error', text);
  for (const failed of pluginFailures(result.plugins, outcomes)) deps.toast('error', failed.msg);
  if (modules.length > 0 && modulesLoaded !== true) deps.toast('error', 'The automation actions could not be loaded.');

  deps.navigate('/home');
  return true;
}

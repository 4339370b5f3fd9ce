import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIns, type RunningStandIns } from '../../localapi/standins';
import type { CloudSyncResult } from '../../shared/records/cloudConfig';
import type { ConfigFile } from '../../shared/records/config';
import type { HostContext } from '../context';
import { Hub, type WindowPort } from '../shell/hub';
import { decryptValue, encryptValue } from './cipher';
import { createConfigFileStore, type ConfigFileStore } from './configFile';
import { createLoginStore } from './loginStore';
import { cloudConfigService, configFileService, type CloudConfigServiceOptions } from './service';

const MACHINE = 'machine-under-test';
/**
 * The key is what tells windows apart on the hub; events sent to this one are dropped.
 */
const win: WindowPort = { key: 'win', emit: () => undefined };

let dir: string;
let standIns: RunningStandIns;
let hub: Hub;
let configFile: ConfigFileStore;
let token: string;

async function start(options: CloudConfigServiceOptions = {}): Promise<void> {
  hub = new Hub();
  // The sandbox and render URLs end in a slash here, and the server settings test at the end
  // expects them back without it.
  const env = { KORVANTO_API_URL: standIns.urls.production, KORVANTO_SANDBOX_API_URL: `${standIns.urls.sandbox}/`, KORVANTO_RENDER_URL: 'http://127.0.0.1:9/' };
  configFile = createConfigFileStore(dir);
  // Only these fields exist on the context. The cast hides that from the type checker, so a
  // service that begins to read another field gets undefined in these tests.
  const ctx = { hub, paths: { userData: dir, temp: dir, app: dir, pages: dir }, env, configFile } as unknown as HostContext;
  // The spread comes last so that a test can put its own machineIdSource in place of the immediate
  // one.
  await cloudConfigService({ machineIdSource: async () => MACHINE, ...options })(ctx);
  await configFileService(ctx);
}

const file = (name: string) => path.join(dir, name);
const readJson = (name: string) => JSON.parse(readFileSync(file(name), 'utf8')) as ConfigFile;
const production = () => standIns.webapi.production;
/**
 * Reads hub and token at the moment of the call, so it follows whatever start() or a test assigned
 * last.
 */
const sync = (sender = win) => hub.dispatch('invoke', 'syncCloudConfig', token, sender) as Promise<CloudSyncResult>;
/**
 * Uploads post to /config with the machine identifier in the body, while fetches get /config/
 * followed by the identifier; method and path together pick out the uploads.
 */
const configPosts = () => production().http.log.filter((r) => r.method === 'POST' && r.path === '/config');
/**
 * Polls up to 200 times with 10 ms between, so about two seconds at the least before giving up.
 * The closing expect turns a condition that never came true into a failure.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'cloud-'));
  standIns = await startStandIns({ dataDir: path.join(dir, 'standins') });
  token = production().issueToken('demo');
});

afterEach(async () => {
  await standIns.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('cloud fetch at login', () => {
  it('replaces config.json with the server copy plus the remembered login, 4-space indented', async () => {
    production().data.machineConfigs[MACHINE] = { plugins: { shop: { host: 'db' } }, defaults: { price: 'list' } };
    writeFileSync(file('config.json'), JSON.stringify({ plugins: {}, onlyLocal: true }));
    await start();
    await hub.dispatch('send', 'storeRememberedLogin', { user: 'demo', pass: 'demo1234' }, win);
    const result = await sync();
    expect(result.success).toBe(true);
    const written = readJson('config.json');
    expect(result).toEqual({ success: true, config: written });
    // This key was only in the local file, so its absence shows that the server copy replaces the
    // file and is not merged into it.
    expect(written.onlyLocal).toBeUndefined();
    expect(written.plugins).toEqual({ shop: { host: 'db' } });
    expect(written.defaults).toMatchObject({ price: 'list', login: { username: 'demo' } });
    // The file holds the password in protected form. A login store opened on the same folder must
    // be able to turn it back into the clear password.
    expect(written.defaults!.login!.password).not.toBe('demo1234');
    expect(createLoginStore(dir).protector.unprotect(written.defaults!.login!.password)).toBe('demo1234');
    expect(readFileSync(file('config.json'), 'utf8')).toMatch(/^\{\n {4}"plugins"/);
    expect(production().http.log.find((r) => r.method === 'GET')).toMatchObject({ path: `/config/${MACHINE}`, headers: { authorization: `Bearer ${token}` } });
  });

  it('uploads the local file once when the server has no copy: no login, plug-in passwords encrypted', async () => {
    // Already encrypted, and under a passphrase other than the login's. It must reach the server
    // unchanged, since a second encryption would leave a value that one decryption no longer
    // opens.
    const older = encryptValue('kept', 'earlier');
    writeFileSync(file('config.json'), JSON.stringify({
      plugins: { shop: { password: 'db-secret', user: 'u' }, other: { password: older }, empty: { password: '' } },
      defaults: { login: { username: 'from-file', password: 'file-pass' } },
    }));
    await start();
    const result = await sync();
    expect(result.success).toBe(true);
    const [post] = configPosts();
    const body = post.body as { id: string; client_version: string; data: ConfigFile; os: { cpus_total: number } };
    expect(body).toMatchObject({ id: MACHINE, client_version: expect.any(String) as string });
    expect(body.os.cpus_total).toBeGreaterThan(0);
    // Removing the login leaves an empty defaults object behind; the key itself stays.
    expect(body.data.defaults).toEqual({});
    const plugins = body.data.plugins as Record<string, { password: string }>;
    // The login in the file became the remembered one, and its password the passphrase.
    expect(createLoginStore(dir).read()).toEqual({ user: 'from-file', pass: 'file-pass' });
    expect(decryptValue(plugins.shop.password, 'file-pass')).toBe('db-secret');
    expect(plugins.other.password).toBe(older);
    expect(plugins.empty.password).toBe('');
    // The local file ends up equal to what was uploaded, so the login is gone from it and the
    // plug-in password is encrypted there as well.
    expect(readJson('config.json')).toEqual(body.data);
    expect(production().data.machineConfigs[MACHINE]).toEqual(body.data);
  });

  // start() leaves a config.json behind even when none was there, so the test has to delete it
  // before the backup can be used.
  it('uploads config.backup.json when config.json is missing, and takes {} when neither exists', async () => {
    await start();
    rmSync(file('config.json'));
    writeFileSync(file('config.backup.json'), JSON.stringify({ plugins: { b: { x: 1 } } }));
    expect(await sync()).toEqual({ success: true, config: { plugins: { b: { x: 1 } } } });
    rmSync(file('config.backup.json'));
    // Without the force option this throws on a missing file, so it also confirms that the first
    // sync wrote config.json from the backup.
    rmSync(file('config.json'));
    // The first sync uploaded the backup. If that copy stayed, the second sync would fetch it and
    // never reach the case with no file at all.
    delete production().data.machineConfigs[MACHINE];
    const result = await sync();
    expect(result).toEqual({ success: true, config: { defaults: { login: { username: '', password: '' } } } });
  });

  it('keeps the remembered login when the file holds one protected on another machine', async () => {
    createLoginStore(dir).write({ user: 'here', pass: 'local-pw' });
    writeFileSync(file('config.json'), JSON.stringify({ plugins: {}, defaults: { login: { username: 'there', password: 'KVP1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' } } }));
    await start();
    expect((await sync()).success).toBe(true);
    // Had the login in the file been adopted, the store would now name the user "there".
    expect(createLoginStore(dir).read()).toEqual({ user: 'here', pass: 'local-pw' });
  });

  it.each([
    ['a 500', () => production().http.failNext(`/config/${MACHINE}`, 1, 500)],
    ['a reply that is not an object', () => (production().data.machineConfigs[MACHINE] = [1, 2])],
    ['a hung server', () => production().http.setDelay(5_000, `/config/${MACHINE}`)],
  ])('keeps config.json unchanged after %s', async (_name, arrange) => {
    // The short bound matters for the hung server, which waits 5,000 ms before it answers.
    // Finishing in under 3,000 ms shows that the timeout ended the request and not the late reply.
    await start({ requestTimeoutMs: 300 });
    const before = readFileSync(file('config.json'), 'utf8');
    arrange();
    const began = Date.now();
    expect(await sync()).toEqual({ success: false });
    expect(Date.now() - began).toBeLessThan(3_000);
    expect(readFileSync(file('config.json'), 'utf8')).toBe(before);
  });

  it('fails within its bound when the machine identifier never comes', async () => {
    // This promise never settles, so only machineIdWaitMs can end the wait. The empty request log
    // then shows that nothing is sent without an identifier.
    await start({ machineIdSource: () => new Promise(() => undefined), machineIdWaitMs: 200 });
    expect(await sync()).toEqual({ success: false });
    expect(production().http.log).toEqual([]);
  });

  it('answers a failed first upload with {success: false}, keeps the file, and uploads at the next login', async () => {
    writeFileSync(file('config.json'), JSON.stringify({ plugins: {}, mine: 1 }));
    await start();
    // Just one failure is queued and the first sync uses it up, so the second sync uploads the
    // same untouched file.
    production().http.failNext('/config', 1, 500);
    expect(await sync()).toEqual({ success: false });
    expect(readJson('config.json')).toEqual({ plugins: {}, mine: 1 });
    expect((await sync()).success).toBe(true);
    expect(production().data.machineConfigs[MACHINE]).toEqual({ plugins: {}, mine: 1 });
  });

  it('goes to the sandbox for a window that chose it, and to production for one that did not', async () => {
    await start();
    writeFileSync(file('sandbox.txt'), '');
    const child: WindowPort = { key: 'settings', emit: () => undefined };
    // Asking for the marker also fixes the choice for the asking window. The file is deleted
    // before the second window asks, yet win still syncs with the sandbox afterwards, so the
    // choice is kept by window and not read again from disk.
    expect(await hub.dispatchSync('hasSandboxMarker', undefined, win)).toBe(true);
    rmSync(file('sandbox.txt'));
    expect(await hub.dispatchSync('hasSandboxMarker', undefined, child)).toBe(false);
    // The sandbox is a server of its own and issues its own tokens; the token from beforeEach
    // belongs to production.
    const sandboxToken = standIns.webapi.sandbox.issueToken('demo');
    expect(await hub.dispatch('invoke', 'syncCloudConfig', sandboxToken, win)).toMatchObject({ success: true });
    expect(standIns.webapi.sandbox.http.log.map((r) => r.path)).toContain(`/config/${MACHINE}`);
    expect(production().http.log).toEqual([]);
    await hub.dispatch('invoke', 'syncCloudConfig', token, child);
    expect(production().http.log.length).toBeGreaterThan(0);
  });
});

describe('an HTTPS web API', () => {
  it('is reached when its certificate is the trusted one, and refused otherwise', async () => {
    production().data.machineConfigs[MACHINE] = { defaults: { price: 'list' } };
    // Builds a new host on the HTTPS URLs and syncs once. Assigning the shared hub is what sends
    // sync() through this host. Both calls below use the same server and data, so the certificate
    // setting alone decides the outcome.
    const over = async (trustedCert?: string) => {
      hub = new Hub();
      const env = { KORVANTO_API_URL: standIns.secure.production, KORVANTO_SANDBOX_API_URL: standIns.secure.sandbox, KORVANTO_TRUSTED_CERT: trustedCert };
      const ctx = { hub, paths: { userData: dir, temp: dir, app: dir, pages: dir }, env, configFile: createConfigFileStore(dir) } as unknown as HostContext;
      await cloudConfigService({ machineIdSource: async () => MACHINE })(ctx);
      return sync();
    };
    expect(await over()).toEqual({ success: false });
    expect(await over(standIns.secure.certificate)).toMatchObject({ success: true, config: { defaults: { price: 'list' } } });
  });
});

describe('upload after a save', () => {
  it('replies at once; after the 201 config.json loses the login and takes 4-space indentation', async () => {
    await start();
    const saved = { plugins: {}, defaults: { price: 'rate', login: { username: 'demo', password: 'x' } } };
    await hub.dispatch('invoke', 'writeConfig', saved, win);
    // Indentation tells the two writers apart: a window's save uses two spaces, the rewrite after
    // an upload uses four.
    expect(readFileSync(file('config.json'), 'utf8')).toMatch(/^\{\n {2}"plugins"/);
    production().http.setDelay(300, '/config');
    // The server holds its answer for 300 ms, so the reply and the unchanged file on the next line
    // are both seen while the upload is still under way.
    expect(await hub.dispatch('invoke', 'uploadCloudConfig', { token, config: saved }, win)).toBeUndefined();
    expect(readJson('config.json')).toEqual(saved);
    await waitFor(() => readFileSync(file('config.json'), 'utf8').startsWith('{\n    '));
    expect(readJson('config.json')).toEqual({ plugins: {}, defaults: { price: 'rate' } });
  });

  it('does not let the rewrite after a slow upload replace a newer save', async () => {
    await start();
    // The delay keeps the upload of v 1 in flight while v 2 is saved, so the rewrite comes due
    // when the file already holds something newer.
    production().http.setDelay(300, '/config');
    await hub.dispatch('invoke', 'uploadCloudConfig', { token, config: { v: 1 } }, win);
    await hub.dispatch('invoke', 'writeConfig', { v: 2 }, win);
    await waitFor(() => configPosts().length === 1);
    // A rewrite that must not happen cannot be polled for. Waiting 400 ms outlasts the 300 ms
    // delay, so a wrong one would have landed by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(readJson('config.json')).toEqual({ v: 2 });
  });

  it('does not let one window\'s upload replace another window\'s later save', async () => {
    await start();
    const other: WindowPort = { key: 'settings', emit: () => undefined };
    await hub.dispatch('invoke', 'writeConfig', { v: 1 }, win);
    await hub.dispatch('invoke', 'writeConfig', { v: 2 }, other);
    // Here the newer save is on disk before the upload even starts, and it came from another
    // window. Looking only for saves made during the upload would miss it and put v 1 back.
    await hub.dispatch('invoke', 'uploadCloudConfig', { token, config: { v: 1 } }, win);
    await waitFor(() => configPosts().length === 1);
    await new Promise((r) => setTimeout(r, 200));
    expect(readJson('config.json')).toEqual({ v: 2 });
  });

  it('uploads one save at a time and skips the ones a newer save overtook while they waited', async () => {
    await start();
    production().http.setDelay(200, '/config');
    // The first upload starts at once and is held for 200 ms, and 2, 3 and 4 queue behind it. When
    // it ends, 4 has overtaken 2 and 3, so the server sees 1 and then 4.
    for (const v of [1, 2, 3, 4]) {
      await hub.dispatch('invoke', 'writeConfig', { v }, win);
      await hub.dispatch('invoke', 'uploadCloudConfig', { token, config: { v } }, win);
    }
    await waitFor(() => configPosts().length === 2);
    // Leaves time for a third upload, which would show that an overtaken save had been sent after
    // all.
    await new Promise((r) => setTimeout(r, 400));
    expect(configPosts().map((r) => (r.body as { data: unknown }).data)).toEqual([{ v: 1 }, { v: 4 }]);
    expect(production().data.machineConfigs[MACHINE]).toEqual({ v: 4 });
    expect(readJson('config.json')).toEqual({ v: 4 });
  });

  it('tells every other open window that config.json changed, not the writer', async () => {
    await start();
    const heard: string[] = [];
    const port = (key: string): WindowPort => ({ key, emit: (event) => void heard.push(`${key}:${event}`) });
    const [main, settings, plugins] = [port('win'), port('settings'), port('plugins')];
    hub.setOpenWindows(() => [main, settings, plugins]);
    await hub.dispatch('invoke', 'writeConfig', { v: 1 }, settings);
    // Sorted because the order in which windows are told is not part of what is checked. The
    // writer, settings, must be missing from the list.
    expect(heard.sort()).toEqual(['plugins:configChanged', 'win:configChanged']);
    heard.length = 0;
    // A list is refused as a configuration, so nothing was written and no window may be told of a
    // change.
    await hub.dispatch('invoke', 'writeConfig', [1], settings);
    expect(heard).toEqual([]);
  });

  it('takes the window\'s saves and the rewrite after an upload through the host\'s one configuration store', async () => {
    await start();
    // The spies sit on the store handed over in the context. A service that made a store of its
    // own would write the same file but leave these calls uncounted.
    const write = vi.spyOn(configFile, 'write');
    const writeIf = vi.spyOn(configFile, 'writeIf');
    await hub.dispatch('invoke', 'writeConfig', { plugins: {}, v: 1 }, win);
    await hub.dispatch('invoke', 'uploadCloudConfig', { token, config: { plugins: {}, v: 1 } }, win);
    await waitFor(() => writeIf.mock.calls.length === 1);
    expect(write).toHaveBeenCalledWith({ plugins: {}, v: 1 }, 2);
    expect(readJson('config.json')).toEqual({ plugins: {}, v: 1 });
  });

  it('remembers a failed upload and pushes the local file at the next login before fetching', async () => {
    // With an older copy on the server, a plain fetch at login would overwrite the newer local
    // file, which is the loss this test guards against.
    production().data.machineConfigs[MACHINE] = { plugins: {}, version: 'old' };
    await start();
    await hub.dispatch('invoke', 'writeConfig', { plugins: {}, version: 'new' }, win);
    production().http.failNext('/config', 1, 500);
    await hub.dispatch('invoke', 'uploadCloudConfig', { token, config: { plugins: {}, version: 'new' } }, win);
    // The marker file is how the failure is remembered on disk; it appears only after the upload
    // has failed behind its reply.
    await waitFor(() => existsSync(file('config.upload-pending')));
    // Still failing at the next login: nothing is fetched over the newer file.
    production().http.failNext('/config', 1, 500);
    expect(await sync()).toEqual({ success: false });
    expect(readJson('config.json').version).toBe('new');
    // No failure is queued any more, so the local file is pushed first, the configuration returned
    // is the new one, and the marker is removed.
    const result = await sync();
    expect(result.success && result.config.version).toBe('new');
    expect(production().data.machineConfigs[MACHINE]).toEqual({ plugins: {}, version: 'new' });
    expect(existsSync(file('config.upload-pending'))).toBe(false);
  });

  it('never logs the token, the passwords or the uploaded settings', async () => {
    const lines: string[] = [];
    // The console is captured before start(), so lines written while the services start are
    // checked too.
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    try {
      writeFileSync(file('config.json'), JSON.stringify({ plugins: { shop: { password: 'db-secret' } } }));
      await start();
      await hub.dispatch('send', 'storeRememberedLogin', { user: 'demo', pass: 'demo1234' }, win);
      production().http.failNext('/config', 1, 500);
      await sync();
      await sync();
      await hub.dispatch('invoke', 'uploadCloudConfig', { token, config: { plugins: { shop: { password: 'db-secret' } } } }, win);
      // Three posts are expected: the first sync's failed one, the second sync's retry, and the
      // explicit upload.
      await waitFor(() => configPosts().length === 3);
    } finally {
      // Runs even when a step above fails, so the console is not left muted for the tests that
      // follow.
      vi.restoreAllMocks();
    }
    // Without this check the test would also pass if nothing had been logged or captured.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [token, 'demo1234', 'db-secret']) expect(lines.join('\n')).not.toContain(secret);
  });
});

describe('operations for pages', () => {
  it('reads and writes config.json as text and objects', async () => {
    await start();
    // This compact text is what start() writes when there is no config.json; the later save by a
    // window is indented by two spaces.
    expect(await hub.dispatch('invoke', 'readConfigText', undefined, win)).toBe('{"plugins":{}}');
    expect(await hub.dispatch('invoke', 'writeConfig', { a: [1] }, win)).toEqual({ success: true });
    expect(await hub.dispatch('invoke', 'readConfigText', undefined, win)).toBe('{\n  "a": [\n    1\n  ]\n}');
    // A refused list comes back as a result with success false and does not reject the call.
    expect(await hub.dispatch('invoke', 'writeConfig', [1] as unknown as ConfigFile, win)).toMatchObject({ success: false });
    rmSync(file('config.json'));
    expect(await hub.dispatch('invoke', 'readConfigText', undefined, win)).toBeNull();
  });

  it('answers the server settings, and an empty login for a damaged user.json', async () => {
    await start();
    // Settings that the environment does not name come back as empty strings, so a page need not
    // handle a missing field.
    expect(await hub.dispatchSync('getServerSettings', undefined, win)).toEqual({
      api: standIns.urls.production,
      sandboxApi: standIns.urls.sandbox,
      services: { render: 'http://127.0.0.1:9' },
      supportEmail: '',
      stripeKey: '',
    });
    // Damaged only after the services have started, so the fallback to an empty login has to work
    // at the time of the request.
    writeFileSync(file('user.json'), '{damaged');
    expect(await hub.dispatchSync('readRememberedLogin', undefined, win)).toEqual({ user: '', pass: '' });
  });
});

// The plug-in settings window as the operator uses it, against the stand-ins
// and a real MariaDB behind the demo2 account's database plug-in.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InvoiceData } from '../../shared/records/plugins';
import { DEMO_INVOICES, startMariaDb, type TestMariaDb } from '../support/mariadb';
import { eventually, launchHost, logIn, openMenu, storeOf, type Harness } from './harness';

/**
 * Exercises the plug-in settings window from three sides: through its forms, through config.json
 * on disk, and through the page's store where a test needs a template the plug-in does not supply.
 * One host and one database serve the whole file, and the openssl command line acts as an
 * independent judge of the encryption in both directions. The tests run in order, since login
 * state, stored settings and the passphrase below carry over from one to the next.
 */
let h: Harness;
let db: TestMariaDb;
/**
 * The default key for the openssl helper. It has to match the current login, so the last test
 * changes it after logging in without being remembered.
 */
let passphrase = 'demo5678';

const configFile = () => path.join(h.userData, 'config.json');
type Stored = Record<string, Record<string, string>>;
/**
 * Reads the file again at each call, so a poll sees what the host has written since; undefined
 * when there is no plug-in section.
 */
const storedPlugins = () => (JSON.parse(readFileSync(configFile(), 'utf8')) as { plugins?: Stored }).plugins;
/**
 * Replaces the plug-in section whole and keeps every other key of the file. Passing an empty
 * object removes all plug-in settings.
 */
const setPlugins = (plugins: Stored) => {
  const config = JSON.parse(readFileSync(configFile(), 'utf8')) as Record<string, unknown>;
  writeFileSync(configFile(), JSON.stringify({ ...config, plugins }));
};
/**
 * The caller's args choose encryption (-e) or decryption (-d). -a with -A gives base64 on a single
 * line, which fits a config value; without -A longer output would be wrapped. The default
 * passphrase is read at call time, so reassigning the variable affects later calls.
 */
const openssl = (args: string[], input: string, pass = passphrase) =>
  execFileSync('openssl', ['enc', ...args, '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`], { input }).toString('utf8');

async function login(remember: boolean): Promise<void> {
  await h.main.locator('input[name="username"]').waitFor();
  await logIn(h.main, 'demo2', 'demo5678', remember);
  await h.main.locator('[data-bar="top"]').waitFor();
}

async function logout(): Promise<void> {
  await openMenu(h.main);
  await h.main.getByRole('button', { name: 'Logout' }).click();
}

/** Opens the plug-in settings window from the user menu and waits for its selector. */
async function openPlugins(): Promise<Page> {
  // Remembers the window from an earlier opening, if any, so that the poll cannot return that one
  // before the new window has been registered.
  const before = h.host.registry.get('plugins');
  await openMenu(h.main);
  await h.main.getByRole('button', { name: 'Plugins' }).click();
  const win = await eventually(() => {
    const w = h.host.registry.get('plugins');
    return w !== before && w && !w.closed && w;
  });
  const page = await h.link.pageOf(win);
  await page.locator('[data-select=plugin]').waitFor();
  // The selector begins with two entries that are not plug-ins, a heading and a line of dashes, so
  // more than 2 options means the plug-ins have arrived. A disabled selector also ends the wait.
  await eventually(async () => (await page.locator('[data-select=plugin] option').count()) > 2 || (await page.locator('[data-select=plugin]').isDisabled()));
  return page;
}

/**
 * Takes the plug-in's displayed name, not the type its settings are stored under:
 * 'PrintSmithClassic' is saved as printsmith. It does not wait for the form to close, because a
 * refused save leaves it open.
 */
async function addSettings(page: Page, plugin: string, values: Record<string, string>): Promise<void> {
  await page.locator('[data-select=plugin]').selectOption({ label: plugin });
  await page.getByRole('button', { name: 'Add Plugin Configuration' }).click();
  const form = page.locator('[data-form=plugin]');
  for (const [name, value] of Object.entries(values)) await form.locator(`input[name="${name}"]`).fill(value);
  await form.getByRole('button', { name: 'SAVE' }).click();
}

function lookUp(invoice: string): Promise<InvoiceData[]> {
  // Runs inside the page, so the invoice is passed as an argument; a closure would not cross over.
  // The listener is registered before the request is sent so that a quick answer is not missed,
  // and removes itself after the first one.
  return h.main.evaluate(
    (inv) =>
      new Promise<InvoiceData[]>((resolve) => {
        const stop = window.korvantoHost!.on('invoiceLookedUp', (list) => {
          stop();
          resolve(list);
        });
        window.korvantoHost!.send('lookupInvoice', { invoice: inv });
      }),
    invoice,
  );
}

beforeAll(async () => {
  db = await startMariaDb();
  await db.seedInvoices(DEMO_INVOICES);
  h = await launchHost({ standIns: true });
  await login(true);
  setPlugins({});
}, 120_000);
afterAll(async () => {
  // The host goes first, so the database is still there while a plug-in that uses it shuts down.
  await h?.close();
  await db?.stop();
});

describe('plug-in settings window', () => {
  it('stores the database settings under the plug-in\'s type, the password encrypted, and the plug-in uses them at the next login', async () => {
    const page = await openPlugins();
    await page.getByText('No plugin configurations found').waitFor();
    expect(await page.locator('[data-select=plugin] option').allTextContents()).toEqual(['Available Plugins', '-----------------', 'PrintSmithClassic', 'VisionCloudWrite', 'csvwriter']);
    expect(await page.getByRole('button', { name: 'Add Plugin Configuration' }).isDisabled()).toBe(true);

    // A required field is left empty on purpose: the save must be refused and the user already
    // typed must stay, which is why the second attempt below does not fill it again.
    await addSettings(page, 'PrintSmithClassic', { host: '', user: db.user });
    await page.getByText('Please fill every required fields').waitFor();
    expect(await page.locator('[data-form=plugin] input[name=user]').inputValue()).toBe(db.user);
    const form = page.locator('[data-form=plugin]');
    // The star marks required fields; port and password may be left empty.
    expect(await form.locator('label').allTextContents()).toEqual(['*host:', 'port:', '*user:', 'password:', '*database:']);
    for (const [name, value] of Object.entries({ host: db.host, port: String(db.port), password: db.password, database: db.database })) {
      await form.locator(`input[name="${name}"]`).fill(value);
    }
    await form.getByRole('button', { name: 'SAVE' }).click();
    await form.waitFor({ state: 'detached' });

    const stored = await eventually(() => storedPlugins()?.printsmith);
    expect(stored).toEqual({ host: db.host, port: String(db.port), user: db.user, password: expect.stringMatching(/^ENC:_[A-Za-z0-9+/=]+$/), database: db.database });
    // Drops the five-character prefix and lets openssl decrypt the rest, so the stored form is
    // checked by something other than the program's own code.
    expect(openssl(['-d'], stored.password.slice('ENC:_'.length))).toBe(db.password);

    const card = page.locator('[data-plugin=printsmith]');
    await card.getByText('PrintSmithClassic').waitFor();
    const secret = card.locator('.secret');
    expect(await secret.textContent()).toBe('*'.repeat(db.password.length));
    await card.getByRole('button', { name: 'VIEW' }).click();
    expect(await secret.textContent()).toBe(db.password);
    await card.getByRole('button', { name: 'HIDE' }).click();
    expect(await secret.textContent()).toBe('*'.repeat(db.password.length));
    expect(await page.locator('[data-select=plugin] option').allTextContents()).not.toContain('PrintSmithClassic');
    await (await h.link.pageOf(h.host.registry.get('plugins')!)).close();

    // The new settings take effect at login, so the lookup is made after a fresh one. The company
    // it returns comes from the seeded database.
    await logout();
    await login(true);
    const records = await lookUp('DB-1001');
    expect(records).toEqual([expect.objectContaining({ invoice: 'DB-1001', company: 'Cedar Lane Press' })]);
  });

  it('shows a value openssl encrypted, marks one it cannot decrypt, and removes a plug-in\'s settings whole', async () => {
    // Prepares three cases: a password that the current passphrase opens, one encrypted under a
    // different passphrase, and a plain note that merely begins with the prefix.
    setPlugins({
      printsmith: { host: db.host, user: 'u', database: 'd', password: `ENC:_${openssl(['-e'], 'from openssl')}` },
      csvwriter: { pin: `ENC:_${openssl(['-e'], 'x', 'another passphrase')}`, note: 'ENC:_kept as stored' },
    });
    const page = await openPlugins();
    const card = page.locator('[data-plugin=printsmith]');
    await card.getByRole('button', { name: 'VIEW' }).click();
    expect(await card.locator('.secret').textContent()).toBe('from openssl');
    await (await storeOf(page)).evaluate((store) => {
      const list = store.getters['plugins/all'] as { type: string; template?: unknown[] }[];
      // Gives csvwriter a template that declares pin as a password, so the window has to try to
      // decrypt it. The note stays out of the template and must be shown exactly as stored.
      store.commit('plugins/set', list.map((r) => (r.type === 'csvwriter' ? { ...r, template: [{ name: 'pin', type: 'password' }] } : r)));
    });
    const other = page.locator('[data-plugin=csvwriter]');
    await other.getByText('Cannot be decrypted').waitFor();
    expect(await other.getByRole('button', { name: 'VIEW' }).count()).toBe(0);
    await other.getByText('ENC:_kept as stored').waitFor();
    await other.getByRole('button', { name: 'REMOVE' }).click();
    await eventually(() => !storedPlugins()?.csvwriter);
    // Removing one plug-in must leave the other's settings in the file.
    expect(storedPlugins()?.printsmith).toBeDefined();
    await eventually(async () => (await page.locator('[data-select=plugin] option').allTextContents()).includes('csvwriter'));
    await page.close();
  });

  it('encrypts a password field the template does not mark, with the empty passphrase when no login is remembered', async () => {
    await logout();
    await login(false);
    // Moves the helper to the passphrase that applies without a remembered login; keeping the old
    // one would make the decryption at the end fail.
    passphrase = '';
    setPlugins({});
    const page = await openPlugins();
    await (await storeOf(page)).evaluate((store) => {
      const list = store.getters['plugins/all'] as { type: string }[];
      store.commit('plugins/set', list.map((r) => (r.type === 'csvwriter' ? { ...r, template: [{ name: 'file', type: 'text', optional: true }, { name: 'pin', type: 'password' }] } : r)));
    });
    await addSettings(page, 'csvwriter', { file: '/tmp/items.csv', pin: 'p1n' });
    const stored = await eventually(() => storedPlugins()?.csvwriter);
    // The text field is stored as typed, while the password field beside it must be encrypted.
    expect(stored.file).toBe('/tmp/items.csv');
    expect(stored.pin).toMatch(/^ENC:_/);
    expect(openssl(['-d'], stored.pin.slice('ENC:_'.length))).toBe('p1n');
    await page.close();
  });
});

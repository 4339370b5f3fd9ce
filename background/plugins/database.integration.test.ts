/*
 * Runs invoice look-ups from a fake window through the hub and the plug-in host to a MariaDB
 * server, and checks the records and notices that come back. The server is started and seeded once
 * for all tests, while each test gets its own context and host. Those two sit in module variables
 * that `lookUp` and the teardown read, so a test must set up its host before it looks anything up.
 * The failure cases break the connection, the lock or the query, and check what the user is told.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pluginRecord } from '../../localapi/fixtures';
import { DEMO_INVOICES, startMariaDb, type TestMariaDb } from '../../tests/support/mariadb';
import { inlinePlugin } from '../../tests/support/pluginRecords';
import { fakeWindow, pluginTestContext, type PluginTestContext } from '../../tests/support/pluginContext';
import type { InvoiceData, PluginRecord } from '../../shared/records/plugins';
import { startPluginHost, type PluginHost } from './service';

let db: TestMariaDb;
let ctx: PluginTestContext | undefined;
let host: PluginHost | undefined;

// The raised hook timeout leaves room for the server to start. The seeded rows are shared, so a
// test that changed them would affect the later ones.
beforeAll(async () => {
  db = await startMariaDb();
  await db.seedInvoices(DEMO_INVOICES);
}, 60_000);

afterAll(async () => {
  await db?.stop();
});

afterEach(async () => {
  await host?.stop();
  await ctx?.cleanup();
  vi.restoreAllMocks();
});

/**
 * The port is text, which the inline plug-ins turn into a number themselves. `over` is spread
 * last, so `settings({ port: '1' })` keeps the real host and login and changes the port alone.
 */
const settings = (over: Record<string, unknown> = {}) => ({
  host: db.host,
  port: String(db.port),
  user: db.user,
  password: db.password,
  database: db.database,
  ...over,
});

async function hostWith(plugins: PluginRecord[], pluginSettings: Record<string, Record<string, unknown>>) {
  ctx = await pluginTestContext({ plugins: pluginSettings });
  host = startPluginHost(ctx, { workerDelayMs: 60_000 });
  await ctx.hub.dispatchSync('loadPlugins', { token: 't', plugins }, fakeWindow());
}

/**
 * The wait for the answer is registered before the dispatch, so an early answer is not missed.
 */
async function lookUp(invoice: string): Promise<InvoiceData[]> {
  const win = fakeWindow();
  const answer = win.next('invoiceLookedUp', 15_000);
  await ctx!.hub.dispatch('send', 'lookupInvoice', { invoice }, win);
  return answer;
}

describe('database look-up against MariaDB', () => {
  it('answers the invoice row through the module middleware', async () => {
    await hostWith([pluginRecord('mariadbInvoices')], { printsmithclassic: settings() });
    const [record] = await lookUp('DB-1001');
    expect(record).toMatchObject({ invoice: 'DB-1001', company: 'Cedar Lane Press', street1: '55 Cedar Ln', plugin: 'printsmithclassic' });
  });

  it('passes an invoice holding a quote and a semicolon only as a parameter', async () => {
    await hostWith([pluginRecord('mariadbInvoices')], { printsmithclassic: settings() });
    const tricky = "Q'7; DROP TABLE invoices; --";
    await expect(lookUp(tricky)).resolves.toMatchObject([{ invoice: tricky, name: "O'Neil" }]);
    // Spliced into the query text, this would make the condition true for every row and bring a
    // record back. As a bound parameter it is compared whole and matches no invoice number.
    await expect(lookUp("' OR '1'='1")).resolves.toEqual([]);
    const [count] = (await db.admin('SELECT COUNT(*) AS n FROM shop.invoices')) as { n: number }[];
    expect(Number(count.n)).toBe(DEMO_INVOICES.length);
  });

  // 'MySQL' passes because `checkDescription` lower-cases the type before comparing it with the
  // accepted ones.
  it.each(['mysql', 'mariadb', 'MySQL'])('gives the type "%s" a pool', async (type) => {
    // The module starts with port 0 and empty credentials, and `config` replaces them with the
    // settings. An answered row therefore shows that `config` ran before the pool was made.
    const source = `module.exports = {
      db: { type: ${JSON.stringify(type)}, config: ${JSON.stringify({ host: '127.0.0.1', port: 0, user: '', password: '', database: '' })} },
      qs: { invoice: 'SELECT invoice_number, city FROM invoices WHERE invoice_number = ?' },
      config(s) { this.db.config = { host: s.host, port: Number(s.port), user: s.user, password: s.password, database: s.database }; },
      middleware: { invoice: (row) => ({ invoice: row.invoice_number, city: row.city, street1: 'x', state: 'y' }) },
    };`;
    await hostWith([inlinePlugin('qb', 'qb', source)], { qb: settings() });
    await expect(lookUp('DB-1002')).resolves.toMatchObject([{ invoice: 'DB-1002', city: 'Austin' }]);
  });

  it('reports a server that is down, and the next plug-in still answers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const next = inlinePlugin('vision', 'vision', 'module.exports = { resolvers: { getInvoiceInformation: () => ({ street1: "from file" }) } };');
    await hostWith([pluginRecord('mariadbInvoices'), next], { printsmithclassic: settings({ port: '1' }) });
    await expect(lookUp('DB-1001')).resolves.toMatchObject([{ street1: 'from file' }]);
    // Without a full stop this is the text of the connection check in `poolFor`; a failing query
    // ends its text with one.
    expect(ctx!.system.calls).toContainEqual({ service: 'notify', args: ['Korvanto', 'DB Server is down'] });
  });

  it('answers within the call bound while the table is locked, and the next plug-in still answers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set up by hand because `hostWith` takes no call bound.
    ctx = await pluginTestContext({ plugins: { printsmithclassic: settings() } });
    host = startPluginHost(ctx, { workerDelayMs: 60_000, callBoundMs: 800 });
    const next = inlinePlugin('vision', 'vision', 'module.exports = { resolvers: { getInvoiceInformation: () => ({ street1: "from file" }) } };');
    await ctx.hub.dispatchSync('loadPlugins', { token: 't', plugins: [pluginRecord('mariadbInvoices'), next] }, fakeWindow());
    // A write lock makes other sessions' reads wait but leaves connecting and pinging alone, so
    // the look-up passes the connection check and stalls in the query.
    await db.admin(`LOCK TABLES ${db.database}.invoices WRITE`);
    try {
      const win = fakeWindow();
      const answer = win.next('invoiceLookedUp', 5_000);
      await ctx.hub.dispatch('send', 'lookupInvoice', { invoice: 'DB-1001' }, win);
      await expect(answer).resolves.toMatchObject([{ street1: 'from file' }]);
    } finally {
      // Released even when the expectation fails, or later look-ups on this table would stall too.
      await db.admin('UNLOCK TABLES');
    }
    expect(ctx.system.calls).toContainEqual({ service: 'notify', args: ['Korvanto', 'DB Server is down.'] });
  });

  it('reports a failing query with its own text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The empty config object is filled from the settings, so the connection succeeds and only the
    // missing table makes the query fail.
    const source = `module.exports = {
      db: { type: 'mariadb', config: ${JSON.stringify({})} },
      qs: { invoice: 'SELECT * FROM no_such_table WHERE id = ?' },
      config(s) { this.db.config = { host: s.host, port: Number(s.port), user: s.user, password: s.password, database: s.database }; },
      middleware: { invoice: (row) => row },
    };`;
    await hostWith([inlinePlugin('qb', 'qb', source)], { qb: settings() });
    await expect(lookUp('DB-1001')).resolves.toEqual([]);
    // The driver's error goes to the log; the notice carries the fixed text from `firstRow`.
    expect(ctx!.system.calls).toContainEqual({ service: 'notify', args: ['Korvanto', 'DB Server is down.'] });
  });
});

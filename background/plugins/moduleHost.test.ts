/*
 * Loads short module texts into real worker threads and checks what the host sees of them. Each
 * test goes through the local loader, which answers a hosted module, and then calls or reads that
 * module under a bound in milliseconds. The worker's notifications and relaunch requests land in
 * one shared list, which is emptied after each test along with the list of started workers.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DBFFile } from 'dbffile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModuleTimeout, ModuleWorker, type ModuleSpec, type WorkerDeps } from './moduleHost';

const notices: string[][] = [];
const deps: WorkerDeps = {
  paths: { userData: '/data', temp: '/tmp', app: '/app' },
  version: '1.2.3',
  notify: (title, message) => notices.push([title, message]),
  // A relaunch is recorded as a one-element entry in the same list as notifications, so one
  // comparison covers both kinds and their order.
  relaunch: () => notices.push(['relaunch']),
};
const workers: ModuleWorker[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its workers, so the next test starts with
  // none. `stop` first waits for a running check of a timed-out call.
  await Promise.all(workers.splice(0).map((w) => w.stop()));
  notices.length = 0;
  vi.restoreAllMocks();
});

/**
 * `bound` limits this first load, while the 1,000 ms given to the worker limits loading the module
 * again after a restart. The worker is listed before loading, so one whose load rejects is stopped
 * too.
 */
function load(source: string, bound = 1_000, kind: ModuleSpec['kind'] = 'plugin') {
  const worker = new ModuleWorker(deps, 1_000);
  workers.push(worker);
  return worker.load({ kind, name: 'test', source, filename: 'test.js' }, bound);
}

describe('module worker', () => {
  it.each(['process', 'require', 'module.constructor._load', 'globalThis.process', 'Buffer', 'setTimeout', 'fetch', '__dirname'])(
    'gives module text no host name %s',
    async (name) => {
      const m = await load(`module.exports = { seen: (() => { try { return typeof ${name}; } catch (e) { return 'undefined'; } })() };`);
      await expect(m.read([['seen']], 500, 'seen')).resolves.toEqual(['undefined']);
    },
  );

  it('refuses evaluation of strings inside the module', async () => {
    await expect(load('module.exports = eval("1 + 1");')).rejects.toThrow(/Code generation from strings disallowed/);
    await expect(load('module.exports = new Function("return 1")();')).rejects.toThrow(/Code generation/);
  });

  it('bounds a module whose top level never ends', async () => {
    // The elapsed time includes the thread's start, because the 100 ms bound begins only once the
    // new worker has answered a ping.
    const started = Date.now();
    await expect(load('while (true) {}', 100)).rejects.toBeInstanceOf(ModuleTimeout);
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  it('bounds calls that loop or never settle, and the module answers again afterwards', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const m = await load(`module.exports = {
      spin() { for (;;) {} },
      never() { return new Promise(() => {}); },
      boom() { throw new Error('bad input'); },
      ok(x) { return Promise.resolve(x * 2); },
    };`);
    const started = Date.now();
    // `spin` blocks the thread, so the ping after its 150 ms also goes unanswered and the worker
    // is stopped. The next call waits for that check, then runs in a new worker with the module
    // loaded again.
    await expect(m.call(['spin'], [], 150, 'spin')).rejects.toThrow('spin did not answer within 150 ms');
    await expect(m.call(['never'], [], 150, 'never')).rejects.toThrow('never did not answer within 150 ms');
    await expect(m.call(['boom'], [], 150, 'boom')).rejects.toThrow('bad input');
    expect(Date.now() - started).toBeLessThan(2_000);
    await expect(m.call(['ok'], [21], 1_000, 'ok')).resolves.toEqual({ value: 42, args: [21] });
    const warned = vi.mocked(console.warn).mock.calls.map((c) => c[0]);
    // There is one warning for two timeouts: `never` leaves the thread's event loop free, so the
    // ping is answered and the worker stays.
    expect(warned).toEqual(['[PLUGIN TEST] spin still holds its worker; the worker is stopped and started again for the next call']);
  });

  it('hands back the arguments as the call left them, and an answer with functions as its JSON form', async () => {
    const m = await load('module.exports = { touch(r) { r.seen = true; return { n: 1, f() {} }; } };');
    // The function `f` cannot be cloned, so the reply is sent as JSON, which drops it. `seen` is
    // set on the worker's copy of the argument and comes back in `args`.
    await expect(m.call(['touch'], [{ id: 1 }], 500, 'touch')).resolves.toEqual({ value: { n: 1 }, args: [{ id: 1, seen: true }] });
  });

  it('passes notifications, log lines and relaunch requests to the host', async () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const m = await load(`let mods; module.exports = {
      modules: ['notify', 'Logger', 'app'],
      imported(m) { mods = m; },
      go() { new mods.notify().show('Invoice', 'found'); mods.Logger('looked', 7); mods.app.relaunch(); return [mods.app.getPath('userData'), mods.app.getVersion()]; },
    };`);
    await expect(m.call(['go'], [], 500, 'go')).resolves.toMatchObject({ value: ['/data', '1.2.3'] });
    await vi.waitFor(() => expect(notices).toEqual([['Invoice', 'found'], ['relaunch']]));
    expect(info).toHaveBeenCalledWith('[PLUGIN TEST] looked 7');
  });

  it('reads a dBASE table from its bytes, refuses empty input, and parses XML for a plug-in that asks', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvanto-dbf-test-'));
    try {
      const file = path.join(dir, 'inv.dbf');
      const table = await DBFFile.create(file, [
        { name: 'INVOICE', type: 'C', size: 10 },
        { name: 'TOTAL', type: 'N', size: 8, decimalPlaces: 2 },
      ]);
      await table.appendRecords([{ INVOICE: 'A-1', TOTAL: 12.5 }, { INVOICE: 'A-2', TOTAL: 3 }]);
      const m = await load(`let mods; module.exports = {
        modules: ['dbf', 'fast-xml-parser'],
        imported(m) { mods = m; },
        read(bytes) { return mods.dbf.read(bytes); },
        xml(text) { return mods['fast-xml-parser'](text); },
      };`);
      // This bound also covers importing `dbffile`, which the worker does at the first read and
      // not while loading the module.
      const { value } = await m.call(['read'], [readFileSync(file)], 2_000, 'read');
      expect(value).toEqual({
        columns: [{ name: 'INVOICE', type: 'C' }, { name: 'TOTAL', type: 'N' }],
        rows: [{ INVOICE: 'A-1', TOTAL: 12.5 }, { INVOICE: 'A-2', TOTAL: 3 }],
      });
      await expect(m.call(['read'], [Buffer.alloc(0)], 1_000, 'read')).rejects.toThrow("Dbase DB File can't be null or empty.");
      // Null is neither a string nor a byte array, so it meets the same refusal as zero bytes,
      // before a temporary file is made.
      await expect(m.call(['read'], [null], 1_000, 'read')).rejects.toThrow("Dbase DB File can't be null or empty.");
      await expect(m.call(['xml'], ['<inv><no>7</no></inv>'], 1_000, 'xml')).resolves.toMatchObject({ value: { inv: { no: 7 } } });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

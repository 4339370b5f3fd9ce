import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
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

const spec = (name: string, source: string, settings?: () => Record<string, unknown>): ModuleSpec => ({ kind: 'plugin', name, source, filename: `${name}.js`, settings });

/** A worker holding several modules, as the plug-in threads do. */
function sharedWorker(loadBoundMs = 300) {
  const worker = new ModuleWorker(deps, loadBoundMs);
  workers.push(worker);
  return worker;
}

const logged = (level: 'log' | 'warn' | 'error') => vi.mocked(console[level]).mock.calls.map((c) => c.join(' '));

function quietConsole() {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
}

describe('module worker', () => {
  it.each(['process', 'require', 'module.constructor._load', 'globalThis.process', '__dirname'])(
    'gives module text no host name %s',
    async (name) => {
      const m = await load(`module.exports = { seen: (() => { try { return typeof ${name}; } catch (e) { return 'undefined'; } })() };`);
      await expect(m.read([['seen']], 500, 'seen')).resolves.toEqual(['undefined']);
    },
  );

  it('gives module text the standard globals: a basic-auth header, a delayed retry, a fetch and console lines under its name', async () => {
    quietConsole();
    const server = http.createServer((req, res) => res.end(JSON.stringify({ url: req.url, auth: req.headers.authorization })));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const m = await load(`let waited = false;
      module.exports = {
        async config() { await new Promise((r) => setTimeout(r, 10)); waited = true; },
        async go(base) {
          const auth = 'Basic ' + Buffer.from('ann:sécret').toString('base64');
          const url = new URL('/inv', base);
          url.searchParams.append('no', 'A 1');
          const query = new URLSearchParams({ a: 'b&c' }).toString();
          const bytes = new TextEncoder().encode('é');
          let ticks = 0;
          await new Promise((resolve) => { const h = setInterval(() => { if (++ticks === 3) { clearInterval(h); resolve(); } }, 5); });
          let cancelled = true;
          clearTimeout(setTimeout(() => { cancelled = false; }, 1));
          await new Promise((r) => setTimeout(r, 20));
          let answer;
          for (let attempt = 0; !answer; attempt++) {
            try { answer = await (await fetch(attempt === 0 ? 'http://127.0.0.1:1/' : url, { headers: { authorization: auth } })).json(); }
            catch (err) { console.warn('retrying after', err.message); await new Promise((r) => setTimeout(r, 10)); }
          }
          console.log('fetched', answer.url);
          console.error('odd', { n: 1 });
          return { waited, answer, query, bytes: bytes.length, text: new TextDecoder().decode(bytes), copy: structuredClone({ d: [1, { e: 2 }] }), b64: btoa('ab'), plain: atob('YWI='), ticks, cancelled };
        },
      };`);
      const { value } = await m.call(['go'], [base], 5_000, 'go');
      expect(value).toEqual({
        waited: true,
        answer: { url: '/inv?no=A+1', auth: `Basic ${Buffer.from('ann:sécret').toString('base64')}` },
        query: 'a=b%26c',
        bytes: 2,
        text: 'é',
        copy: { d: [1, { e: 2 }] },
        b64: 'YWI=',
        plain: 'ab',
        ticks: 3,
        cancelled: true,
      });
      expect(logged('log')).toContain('[PLUGIN TEST] fetched /inv?no=A+1');
      expect(logged('warn')).toContain('[PLUGIN TEST] retrying after fetch failed');
      expect(logged('error')).toContain('[PLUGIN TEST] odd { n: 1 }');
    } finally {
      await new Promise((r) => server.close(r));
    }
  });

  it('logs a timer callback that throws and keeps the module answering', async () => {
    quietConsole();
    const m = await load(`module.exports = { n: 0, arm() { setTimeout(() => { throw new Error('late failure'); }, 1); setTimeout(() => { module.exports.n = 1; }, 20); } };`);
    await m.call(['arm'], [], 500, 'arm');
    await vi.waitFor(() => expect(logged('error')).toContain('[PLUGIN TEST] a timer callback failed: late failure'));
    await vi.waitFor(async () => expect(await m.read([['n']], 500, 'n')).toEqual([1]));
  });

  it('stops the timers of a module whose load failed or was given up, in a thread other modules keep', async () => {
    quietConsole();
    const worker = sharedWorker();
    const ticking = (name: string, end: string) => spec(name, `setInterval(() => console.log('${name} tick'), 5); module.exports = { config() { ${end} } };`);
    await expect(worker.load(ticking('fails', "throw new Error('no config');"), 500)).rejects.toThrow('no config');
    await expect(worker.load(ticking('waits', 'return new Promise(() => {});'), 200)).rejects.toThrow('did not answer within 200 ms');
    const kept = await worker.load(spec('kept', 'module.exports = { ok: () => 1 };'), 500);
    await kept.call(['ok'], [], 500, 'ok');
    vi.mocked(console.log).mockClear();
    await new Promise((r) => setTimeout(r, 100));
    expect(logged('log').filter((l) => l.includes('tick'))).toEqual([]);
  });

  it('stops a thread that a timer of its module holds, and the module answers again', async () => {
    quietConsole();
    const m = await load(`let armed = false; setInterval(() => { if (armed) for (;;) {} }, 5); module.exports = { arm() { armed = true; }, ok: () => 'ok' };`);
    await m.call(['arm'], [], 500, 'arm');
    await new Promise((r) => setTimeout(r, 50));
    await expect(m.call(['ok'], [], 150, 'ok')).rejects.toBeInstanceOf(ModuleTimeout);
    await expect(m.call(['ok'], [], 1_000, 'ok')).resolves.toMatchObject({ value: 'ok' });
    expect(logged('warn')).toEqual(['[PLUGIN TEST] ok still holds its worker; the worker is stopped and started again for the next call']);
  });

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

describe('module worker shared by several modules', () => {
  it('stops the thread a module holds, loads the others again one by one, and blames no one it cannot know', async () => {
    quietConsole();
    const worker = sharedWorker();
    const count = 'let calls = 0; module.exports = { count: () => ++calls };';
    const [spin, a, b] = await Promise.all([
      worker.load(spec('spin', 'module.exports = { spin() { for (;;) {} } };'), 500),
      worker.load(spec('a', count), 500),
      worker.load(spec('b', count), 500),
    ]);
    await expect(a.call(['count'], [], 500, 'count')).resolves.toMatchObject({ value: 1 });
    await expect(spin.call(['spin'], [], 150, 'spin')).rejects.toBeInstanceOf(ModuleTimeout);
    await expect(a.call(['count'], [], 1_000, 'count')).resolves.toMatchObject({ value: 1 });
    await expect(b.call(['count'], [], 1_000, 'count')).resolves.toMatchObject({ value: 1 });
    expect(logged('warn')).toEqual(['[PLUGIN SPIN] spin did not answer and its worker, shared with a, b, no longer answers; the worker is stopped and its modules are loaded again one by one']);
    expect(logged('log')).toContain('[PLUGIN SPIN, A, B] worker started again');
  });

  it('loads again in the next thread the modules whose first load a neighbour held, and refuses only the one that holds it', async () => {
    quietConsole();
    const worker = sharedWorker(300);
    const deadline = Date.now() + 5_000;
    const loads = [
      spec('hog', 'module.exports = { config() { for (;;) {} } };'),
      spec('a', 'module.exports = { who: () => "a" };'),
      spec('b', 'module.exports = { who: () => "b" };'),
    ].map((s) => worker.load(s, 300, deadline));
    const [hog, a, b] = await Promise.allSettled(loads);
    expect(hog).toMatchObject({ status: 'rejected', reason: { message: 'evaluating hog.js did not answer within 300 ms' } });
    for (const [loaded, who] of [[a, 'a'], [b, 'b']] as const) {
      if (loaded.status !== 'fulfilled') throw new Error(`${who} did not load: ${String(loaded.reason)}`);
      await expect(loaded.value.call(['who'], [], 500, 'who')).resolves.toMatchObject({ value: who });
    }
    expect(logged('error')).toEqual([]);
    expect(logged('log').filter((l) => l.includes('started again'))).toEqual([]);
  });

  it('leaves out a module that holds the new thread while it loads again, saying so, and names only the modules loaded again', async () => {
    quietConsole();
    const worker = sharedWorker(300);
    let again = false;
    const a = await worker.load(spec('a', 'module.exports = { config(s) { if (s.again) for (;;) {} }, ok: () => "a" };', () => ({ again })), 500);
    const spin = await worker.load(spec('spin', 'module.exports = { spin() { for (;;) {} } };'), 500);
    const b = await worker.load(spec('b', 'module.exports = { ok: () => "b" };'), 500);
    again = true;
    await expect(spin.call(['spin'], [], 150, 'spin')).rejects.toBeInstanceOf(ModuleTimeout);
    await expect(b.call(['ok'], [], 3_000, 'ok')).resolves.toMatchObject({ value: 'b' });
    await expect(a.call(['ok'], [], 500, 'ok')).rejects.toThrow('ok: the module could not be loaded again (loading a.js again did not answer within 300 ms)');
    expect(logged('error')).toEqual(['[PLUGIN A] could not be loaded again loading a.js again did not answer within 300 ms']);
    expect(logged('log')).toContain('[PLUGIN SPIN, B] worker started again');
    await expect(spin.call(['spin'], [], 150, 'spin')).rejects.toBeInstanceOf(ModuleTimeout);
    await expect(b.call(['ok'], [], 3_000, 'ok')).resolves.toMatchObject({ value: 'b' });
    expect(logged('warn').at(-1)).toBe('[PLUGIN SPIN] spin did not answer and its worker, shared with b, no longer answers; the worker is stopped and its modules are loaded again one by one');
  });
});

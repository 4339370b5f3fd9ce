import { afterEach, describe, expect, it, vi } from 'vitest';
import { inlinePlugin } from '../../tests/support/pluginRecords';
import { pluginTestContext, type PluginTestContext } from '../../tests/support/pluginContext';
import type { PluginRecord } from '../../shared/records/plugins';
import { MAX_PLUGIN_RECORDS, pluginWhitelist } from './manager';
import { defaultThreadCount } from './modulePool';
import { startPluginHost, type PluginHost } from './service';

/**
 * Emitted events can be dropped here because these tests read the value that `dispatchSync`
 * returns.
 */
const win = { key: 'win', emit: () => undefined };
/**
 * The type defaults to the name, so plug-ins with different names do not collide under the
 * one-per-type rule.
 */
const plain = (name: string, type = name) => inlinePlugin(name, type, 'module.exports = { resolvers: {} };');

let ctx: PluginTestContext;
let host: PluginHost;

async function start(config?: Parameters<typeof pluginTestContext>[0]) {
  ctx = await pluginTestContext(config);
  host = startPluginHost(ctx, { loadBoundMs: 300, callBoundMs: 300, workerDelayMs: 60_000 });
}

const load = (plugins: PluginRecord[]) =>
  ctx.hub.dispatchSync('loadPlugins', { token: 'tok', plugins }, win) as Promise<PluginRecord[]>;

afterEach(async () => {
  await host?.stop();
  await ctx?.cleanup();
  vi.restoreAllMocks();
});

describe('loadPlugins', () => {
  // Loading under the upper-case name and finding it under the listed spelling shows that case
  // does not matter.
  it.each(pluginWhitelist.map((n) => [n]))('accepts "%s"', async (name) => {
    await start();
    const [answer] = await load([plain(name.toUpperCase())]);
    expect(answer.loaded).toBe(true);
    expect(host.bridge.manager.get(name)).toBeDefined();
  });

  // The near misses show that the whole name must match: 'visionx' is not taken as a prefix match,
  // and surrounding spaces are not trimmed.
  it.each(['visionx', ' vision', 'vision ', 'quickbooks', '', 'csv-writer'])('refuses "%s"', async (name) => {
    await start();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [answer] = await load([plain(name, `t-${name}`)]);
    expect(answer.loaded).toBe(false);
    expect(warn).toHaveBeenCalledWith(`[PLUGINS] Plugin ${name.toLowerCase()} is not a valid plugin`);
  });

  it('loads one plug-in per type, testing the type before the name', async () => {
    await start();
    // Its type equals 'invoices' apart from case, and its name is not on the list. Testing the
    // type first answers it as loaded without evaluating the source; testing the name first would
    // have refused it.
    const second = inlinePlugin('notonthelist', 'INVOICES', 'throw new Error("must not be evaluated")');
    const answer = await load([plain('QB', 'invoices'), second]);
    expect(answer.map((r) => r.loaded)).toEqual([true, true]);
    expect(host.bridge.manager.listNames()).toEqual(['QB']);
  });

  it('answers the records without data, and a failing record leaves the others loading', async () => {
    await start();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Four records fail at different points: evaluating the source, `imported` throwing, `config`
    // running past the 300 ms bound, and the refused "mssql" module. The fifth must load
    // regardless.
    const answer = await load([
      inlinePlugin('vision', 'a', 'this is not javascript'),
      inlinePlugin('qb', 'b', 'module.exports = { imported() { throw new Error("no modules for me"); } };'),
      inlinePlugin('four51', 'c', 'module.exports = { config() { for (;;) {} } };'),
      inlinePlugin('mssql', 'd', 'module.exports = { modules: ["mssql"], imported() {} };'),
      plain('csvwriter'),
    ]);
    expect(answer.map((r) => [r.name, r.loaded])).toEqual([
      ['vision', false],
      ['qb', false],
      ['four51', false],
      ['mssql', false],
      ['csvwriter', true],
    ]);
    expect(answer.every((r) => !('data' in r))).toBe(true);
    expect(log.mock.calls.map((c) => c[0])).toContain('[PLUGINS] Unable To Load Plugin: qb');
    expect(host.bridge.manager.listNames()).toEqual(['csvwriter']);
  });

  it('reads settings under the lower-cased name, falling back to the type', async () => {
    // 'Vision' finds its settings under 'vision'. Nothing is stored under 'printsmithclassic', so
    // that plug-in gets the entry under its type, 'PrintSmith', with the capitals kept.
    await start({ plugins: { vision: { user: 'by-name' }, PrintSmith: { user: 'by-type' } } });
    const echo = 'let s; module.exports = { config(v) { s = v; }, resolvers: { getInvoiceInformation: () => ({ street1: s.user }) } };';
    await load([inlinePlugin('Vision', 'vision', echo), inlinePlugin('printsmithclassic', 'PrintSmith', echo)]);
    const records = await host.bridge.invoiceInformation('1');
    expect(records.map((r) => [r.plugin, r.street1])).toEqual([
      ['vision', 'by-name'],
      ['printsmithclassic', 'by-type'],
    ]);
  });

  it('hands imported only the modules the plug-in lists, in the known set', async () => {
    await start();
    const source = `let names; module.exports = {
      modules: ['uuid', 'fs', 'child_process', 'Logger'],
      imported(m) { names = Object.keys(m); this.uuid = m.uuid(); },
      resolvers: { getInvoiceInformation() { return { street1: names.join(','), zip: module.exports.uuid }; } },
    };`;
    await load([inlinePlugin('vision', 'vision', source)]);
    const [record] = await host.bridge.invoiceInformation('1');
    // The order follows `INJECTABLE`, not the plug-in's own list, and 'child_process' is passed
    // over without an error.
    expect(record.street1).toBe('Logger,fs,uuid');
    expect(record.zip).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('loads the plug-ins side by side, each within its own bound, so slow or hanging ones starve none after them', async () => {
    ctx = await pluginTestContext();
    // One after another, the three slow plug-ins (300 ms each) and the two that never finish (700
    // ms each) would need 2,300 ms, more than the 2,000 ms allowed below.
    host = startPluginHost(ctx, { loadBoundMs: 700, syncBudgetMs: 800, workerDelayMs: 60_000 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const slow = (name: string) => inlinePlugin(name, name, 'module.exports = { config() { const t = Date.now(); while (Date.now() - t < 300) {} } };');
    // Leaves its thread idle behind a promise that never settles, whereas `spin` keeps the thread
    // busy; both must end at the load bound.
    const hang = (name: string) => inlinePlugin(name, name, 'module.exports = { config: () => new Promise(() => {}) };');
    const spin = (name: string) => inlinePlugin(name, name, 'module.exports = { config() { for (;;) {} } };');
    const started = Date.now();
    const answer = await load([slow('vision'), slow('qb'), slow('four51'), hang('profitmaker'), spin('infoflo'), plain('csvwriter')]);
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(answer.map((r) => r.loaded)).toEqual([true, true, true, false, false, true]);
    expect(host.bridge.manager.listNames()).toEqual(['vision', 'qb', 'four51', 'csvwriter']);
  });

  it('gives each plug-in its own copies, so reassigning a member changes nothing outside it', async () => {
    await start();
    // The `fs` copy is frozen, so the assignment throws in strict code and is ignored otherwise;
    // the `try` covers both. The axios instance does accept the change, which must stay inside it.
    const source = 'module.exports = { modules: ["fs", "axios"], imported(m) { try { m.fs.readFileSync = null; } catch (e) {} m.axios.defaults.baseURL = "http://x.invalid"; } };';
    await load([inlinePlugin('vision', 'vision', source)]);
    const fs = await import('node:fs');
    const axios = (await import('axios')).default;
    expect(typeof fs.readFileSync).toBe('function');
    expect(axios.defaults.baseURL).toBeUndefined();
  });

  it('loads plug-ins of many types into a few shared threads, each in a context of its own', async () => {
    await start();
    const records = Array.from({ length: 12 }, (_, i) =>
      inlinePlugin(pluginWhitelist[i], `type-${i}`, `globalThis.me = ${i}; module.exports = { resolvers: { getInvoiceInformation: () => ({ street1: String(globalThis.me) }) } };`),
    );
    expect((await load(records)).every((r) => r.loaded)).toBe(true);
    expect(host.bridge.manager.threads).toBe(Math.min(12, defaultThreadCount()));
    const answers = await host.bridge.invoiceInformation('1');
    expect(answers.map((r) => r.street1)).toEqual(records.map((_, i) => String(i)));
  });

  it('refuses a list longer than a login may bring, saying how long it was, and keeps no earlier set', async () => {
    await start();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await load([plain('vision')]);
    const records = Array.from({ length: MAX_PLUGIN_RECORDS + 1 }, (_, i) => plain('qb', `type-${i}`));
    const answer = await load(records);
    expect(answer.some((r) => r.loaded)).toBe(false);
    expect(host.bridge.manager.listNames()).toEqual([]);
    expect(host.bridge.manager.threads).toBe(0);
    expect(error).toHaveBeenCalledWith(`[PLUGINS] The server sent ${MAX_PLUGIN_RECORDS + 1} plug-in records, more than the ${MAX_PLUGIN_RECORDS} a login may bring; none is loaded`);
    expect(ctx.system.calls.filter((c) => c.service === 'notify').map((c) => c.args)).toEqual([
      ['Korvanto', `The server sent ${MAX_PLUGIN_RECORDS + 1} plug-ins, more than the ${MAX_PLUGIN_RECORDS} a login may bring; none was loaded.`],
    ]);
  });

  it('replaces the loaded set at a new login', async () => {
    await start();
    await load([plain('vision'), plain('qb')]);
    // Shares no name with the first set, so anything left over from that login would show up in
    // the list.
    await load([plain('four51')]);
    expect(host.bridge.manager.listNames()).toEqual(['four51']);
  });
});

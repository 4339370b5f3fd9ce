// A plug-in cannot hold the host: whatever form its never-ending work takes,
// the host keeps answering windows and outside calls once the bound passed,
// and the plug-in's next call is answered.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeWindow, pluginTestContext, type PluginTestContext } from '../../tests/support/pluginContext';
import { inlinePlugin } from '../../tests/support/pluginRecords';
import type { InvoiceData } from '../../shared/records/plugins';
import { startPluginHost, type PluginHost } from './service';

/**
 * Serves both as the call bound given to the host and as the wait before the host is probed, so
 * the probes start once the escaping call has used up its time.
 */
const BOUND_MS = 300;
let ctx: PluginTestContext;
let host: PluginHost;
let server: http.Server | undefined;

// `server` is undefined when a test fails before creating it; resolving directly then keeps the
// hook from waiting on a close that never comes.
afterEach(async () => {
  await host?.stop();
  await ctx?.cleanup();
  await new Promise((r) => (server ? server.close(r) : r(undefined)));
  vi.restoreAllMocks();
});

/**
 * `escape` is spliced into the resolver and runs only for the invoice 'ESCAPE'; other invoices
 * answer 'ok ' plus their number. `exportsOf` replaces the export statement for the row that loops
 * in its exports.
 */
const plugin = (escape: string, exportsOf = 'module.exports = { resolvers };') =>
  inlinePlugin(
    'vision',
    'vision',
    `let armed = false;
    const resolvers = {
      getInvoiceInformation(invoice) {
        if (invoice === 'ARM') armed = true;
        if (invoice === 'ESCAPE') { ${escape} }
        return { street1: 'ok ' + invoice, city: 'Austin', state: 'TX' };
      },
    };
    ${exportsOf}`,
  );

describe('a plug-in that never gives its worker back', () => {
  // The last column lists the invoices to look up: all but the last must answer normally, and the
  // last one hangs. The exports getter needs 'ARM' first, because an unconditional loop would spin
  // at the getter's first read, before one call had been answered.
  it.each([
    ['a promise callback it queues', plugin('return Promise.resolve().then(() => { for (;;) {} });'), ['ESCAPE']],
    ['a thenable it answers', plugin('return { then() { for (;;) {} } };'), ['ESCAPE']],
    ['a getter on its answer', plugin('return { get street1() { for (;;) {} } };'), ['ESCAPE']],
    ['a proxy as its answer', plugin('return new Proxy({}, { get() { for (;;) {} }, ownKeys() { for (;;) {} } });'), ['ESCAPE']],
    ['a getter on its exports', plugin('', 'module.exports = { get resolvers() { if (armed) for (;;) {} return resolvers; } };'), ['ARM', 'ESCAPE']],
  ])('through %s fails only that call: the host answers at once, and the next call is answered', async (_form, record, steps) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server = http.createServer((_req, res) => res.end('stand-in'));
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    const standIn = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    ctx = await pluginTestContext();
    host = startPluginHost(ctx, { loadBoundMs: 2_000, callBoundMs: BOUND_MS, workerDelayMs: 60_000 });
    const win = fakeWindow();
    await ctx.hub.dispatchSync('loadPlugins', { token: 't', plugins: [record] }, win);
    const lookUp = async (invoice: string) => {
      const answer = win.next('invoiceLookedUp', 10_000);
      await ctx.hub.dispatch('send', 'lookupInvoice', { invoice }, win);
      return answer;
    };

    for (const invoice of steps.slice(0, -1)) expect((await lookUp(invoice)).map((r) => r.street1)).toEqual([`ok ${invoice}`]);
    // Left pending on purpose: awaiting it here would hide whether the host answers others
    // meanwhile.
    const escaped: Promise<InvoiceData[]> = lookUp(steps.at(-1)!);
    await new Promise((r) => setTimeout(r, BOUND_MS));
    const pastBound = Date.now();
    await expect(ctx.hub.dispatchSync('listQueueEvents', undefined, win)).resolves.toEqual([]);
    // The HTTP server shares this process's event loop, so a reply shows that the loop still
    // turns.
    await expect(fetch(standIn).then((r) => r.text())).resolves.toBe('stand-in');
    expect(Date.now() - pastBound).toBeLessThan(1_000);
    await expect(escaped).resolves.toEqual([]);

    // For the armed getter this also shows that the module was evaluated afresh: with `armed`
    // still true, reading its resolvers would loop again.
    expect((await lookUp('AFTER')).map((r) => r.street1)).toEqual(['ok AFTER']);
    expect(vi.mocked(console.warn).mock.calls.map((c) => c[0])).toContain(
      '[PLUGIN VISION] vision.getInvoiceInformation still holds its worker; the worker is stopped and started again for the next call',
    );
  });
});

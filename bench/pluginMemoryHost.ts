// One plug-in host in a process of its own for the plug-in memory benchmark:
// logs in with `count` plug-in records of as many types, checks that every
// one loaded and answers a look-up, then prints this process's memory (its
// module threads included) as JSON and exits.
import { pluginWhitelist } from '../background/plugins/manager';
import { startPluginHost } from '../background/plugins/service';
import type { InvoiceData, PluginRecord } from '../shared/records/plugins';
import { fakeWindow, pluginTestContext } from '../tests/support/pluginContext';
import { inlinePlugin } from '../tests/support/pluginRecords';
import { treeSharedMemory } from './memory';

const count = Number(process.argv[2]);
// A plug-in as a business system's look-up is written: an HTTP client and the log, a basic-auth header from its settings.
const SOURCE = `let http, log, auth = '';
module.exports = {
  modules: ['Logger', 'axios'],
  imported(m) { http = m.axios; log = m.Logger; },
  config(settings) { auth = 'Basic ' + Buffer.from((settings.user || 'desk') + ':' + (settings.password || '')).toString('base64'); },
  resolvers: {
    async getInvoiceInformation(invoice) {
      if (!http || !auth) throw new Error('not configured');
      return { invoice, street1: '1 Main St', city: 'Austin', state: 'TX', zip: '78701', meta: { via: new URL('/invoices/' + encodeURIComponent(invoice), 'http://erp.invalid').pathname } };
    },
  },
};`;

const names = pluginWhitelist.filter((n) => n !== 'mssql');
const records: PluginRecord[] = Array.from({ length: count }, (_, i) => inlinePlugin(names[i % names.length], `type-${i}`, SOURCE));
const ctx = await pluginTestContext();
const host = startPluginHost(ctx, { workerDelayMs: 3_600_000 });
console.log = () => undefined;
const win = fakeWindow();
const answer = (await ctx.hub.dispatchSync('loadPlugins', { token: 't', plugins: records }, win)) as PluginRecord[];
if (answer.filter((r) => r.loaded).length !== count) throw new Error(`only ${answer.filter((r) => r.loaded).length} of ${count} plug-ins loaded`);
const looked = win.next('invoiceLookedUp', 60_000);
await ctx.hub.dispatch('send', 'lookupInvoice', { invoice: 'B-1' }, win);
if (((await looked) as InvoiceData[]).length !== count) throw new Error('a plug-in did not answer the look-up');
await new Promise((r) => setTimeout(r, 1_000));
const { bytes } = treeSharedMemory([process.pid]);
process.stdout.write(`${JSON.stringify({ mb: bytes / 1e6, threads: host.bridge.manager.threads })}\n`);
await host.stop();
await ctx.cleanup();

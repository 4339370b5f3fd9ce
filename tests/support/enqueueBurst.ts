// A host that loads the write-back fixture and enqueues write-backs as fast as
// it can, printing each invoice number once its enqueue has returned. The
// crash test kills it in the middle of the burst.
import { pluginRecord } from '../../localapi/fixtures';
import { startPluginHost } from '../../background/plugins/service';
import { fakeWindow, pluginTestContext } from './pluginContext';

const [userData, count] = [process.argv[2], Number(process.argv[3] ?? 1000)];
const ctx = { ...(await pluginTestContext()), paths: { userData, temp: userData, app: process.cwd(), pages: '' } };
// Each enqueue also starts the worker, which writes back and removes events while the burst goes on.
startPluginHost(ctx);
const win = fakeWindow();
await ctx.hub.dispatchSync('loadPlugins', { token: 't', plugins: [pluginRecord('writeback')] }, win);
for (let i = 0; i < count; i++) {
  const invoice = `BURST-${i}`;
  await ctx.hub.dispatch('send', 'enqueueOrderPost', { invoice, tracking: `1Z${i}`, price: i, plugin: 'visioncloudwrite' }, win);
  process.stdout.write(`${invoice}\n`);
}

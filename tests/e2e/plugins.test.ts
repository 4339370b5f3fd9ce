// The demo account's plug-ins and action modules, fetched from the stand-in
// and handed to the real host the way the login does, as a window reaches them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActionPluginRecord, Automation } from '../../shared/records/automations';
import type { InvoiceData, PluginRecord } from '../../shared/records/plugins';
import { apiGet, eventually, launchHost, send, sendSync, type Harness } from './harness';

// Drives one launched host through its main window: plug-in records and action modules are fetched
// with a demo token and passed to the host, then used by look-ups, automations and queued
// write-backs. The tests share the host and run in order, since the write-backs name a plug-in
// that the first test loads. Results come back in three ways: as a reply to the call, as an event
// on the window's host object, or as a file in the user data folder.
describe('plug-ins, automations and write-backs from a window', () => {
  let h: Harness;
  let token: string;

  beforeAll(async () => {
    h = await launchHost({ standIns: true });
    token = h.standIns!.webapi.production.issueToken('demo');
  });
  afterAll(async () => {
    // The optional call keeps a failed launch from being followed by a second error here.
    await h?.close();
  });

  it('loads the demo plug-ins and answers a demo invoice look-up with its event', async () => {
    const plugins = await apiGet<PluginRecord[]>(h, token, '/plugins');
    const loaded = await sendSync(h.main, 'loadPlugins', { token, plugins });
    // The third value checks that the key "data" is absent from the reply, which is stricter than
    // finding it undefined.
    expect(loaded.map((p) => [p.name, p.loaded, 'data' in p])).toEqual([
      ['VisionCloud', true, false],
      ['VisionCloudWrite', true, false],
      ['csvwriter', true, false],
      ['barcodescan', true, false],
      ['VisionServer', true, false],
    ]);
    const records = await h.main.evaluate(
      () =>
        new Promise<InvoiceData[]>((resolve) => {
          // The listener is in place before the request goes out, so a fast answer can't be
          // missed.
          window.korvantoHost!.on('invoiceLookedUp', (list) => resolve(list));
          window.korvantoHost!.send('lookupInvoice', { invoice: '1001' });
        }),
    );
    expect(records).toEqual([expect.objectContaining({ invoice: '1001', company: 'Harbor Books', plugin: 'visioncloud' })]);
    // The blanks and the "INV:" prefix are both gone from the answer: " INV:1002 " becomes "1002".
    expect(await sendSync(h.main, 'scanBarcode', ' INV:1002 ')).toEqual([{ name: 'barcodescan', data: '1002' }]);
  });

  it('runs the stored automations on the record a window hands in', async () => {
    const actions = await apiGet<ActionPluginRecord[]>(h, token, '/automations');
    expect(await sendSync(h.main, 'loadActionModules', actions)).toBe(true);
    const list: Automation[] = [
      { code: 'markup', type: 'order_pre', option: 'Mark up purchase', value: [{ name: 'percent', type: 'number', value: '10' }], conditions: [], conditionsValues: [] },
    ];
    expect(await sendSync(h.main, 'replaceAutomations', list)).toBe(true);
    // The setting is the text "10", yet the result holds the number 10. The marked-up price is 30
    // plus 10 percent, 33, added beside the untouched price.
    expect(await sendSync(h.main, 'runAutomations', { type: 'order.pre', data: { price: 30, invoice: '1001' } })).toEqual({
      price: 30,
      invoice: '1001',
      markup: 10,
      markedup_price: 33,
    });
    expect((await sendSync(h.main, 'listActionOptions'))?.map((o) => o.code)).toEqual(['markup', 'orderdetails']);
  });

  it('queues a tracking write-back and works it off through the plug-in', async () => {
    await send(h.main, 'enqueueOrderPost', { invoice: '1001', tracking: '1ZDEMO1001', price: 12.4, plugin: 'visioncloudwrite' });
    await send(h.main, 'enqueueOrderPost', { invoice: 'REFUSE-9', tracking: '1ZDEMO9', price: 1, plugin: 'visioncloudwrite' });
    // The callback stays false until exactly one event is left and it carries an error. That means
    // invoice 1001 has left the queue and REFUSE-9 has been tried.
    const [refused] = await eventually(async () => {
      const events = await sendSync(h.main, 'listQueueEvents');
      return events?.length === 1 && events[0].errors.length > 0 && events;
    });
    expect(refused).toMatchObject({ data: { invoice: 'REFUSE-9' }, errors: ['Invoice REFUSE-9 is closed'] });
    const written = readFileSync(path.join(h.userData, 'writebacks.jsonl'), 'utf8');
    // Parsing the whole file as one JSON value also proves that a single record was written,
    // because a second line would make the parse throw.
    expect(JSON.parse(written.trim())).toEqual({ invoice: '1001', tracking: '1ZDEMO1001', price: 12.4 });
    await send(h.main, 'removeQueueEvent', refused.id);
    await eventually(async () => (await sendSync(h.main, 'listQueueEvents'))?.length === 0);
  });
});

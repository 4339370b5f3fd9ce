/*
 * Runs small plug-ins, given as source text, through the real plug-in host and checks what
 * look-ups, scans, write-backs and line-item syncs answer. A case loads its plug-ins with
 * withPlugins first, then calls through the hub as a window would, or straight on host.bridge. The
 * context and host it creates sit in shared variables, which afterEach stops and cleans up. The
 * record functions are checked on plain objects, without a host. Time is real here, so hanging
 * plug-ins cost a case their full bound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answering, inlinePlugin } from '../../tests/support/pluginRecords';
import { fakeWindow, pluginTestContext, type PluginTestContext } from '../../tests/support/pluginContext';
import type { InvoiceData, PluginRecord } from '../../shared/records/plugins';
import { countedRecord, dropEmptyAddresses, expandAddresses } from './invoices';
import { startPluginHost, type PluginHost } from './service';

let ctx: PluginTestContext;
let host: PluginHost;

async function withPlugins(plugins: PluginRecord[]) {
  ctx = await pluginTestContext();
  // Kept short because a hanging resolver holds its case for the whole 200 ms call bound.
  host = startPluginHost(ctx, { loadBoundMs: 300, callBoundMs: 200, workerDelayMs: 60_000 });
  await ctx.hub.dispatchSync('loadPlugins', { token: 't', plugins }, fakeWindow());
}

async function lookUp(invoice: string): Promise<InvoiceData[]> {
  const win = fakeWindow();
  // The answer arrives as an event, not as what dispatch returns, so the wait for it is set up
  // before the send.
  const answer = win.next('invoiceLookedUp');
  await ctx.hub.dispatch('send', 'lookupInvoice', { invoice }, win);
  return answer;
}

afterEach(async () => {
  // Both variables are unset until a first case loads plug-ins, hence the optional calls. The host
  // stops before the context it runs on is cleaned up.
  await host?.stop();
  await ctx?.cleanup();
  vi.restoreAllMocks();
});

const addr = (street1: string) => ({ street1, city: 'Austin', state: 'TX' });

describe('invoice records', () => {
  // An errors member rules a record out even as an empty list or null, although the record has an
  // address field.
  it.each([
    ['a record with fields', { street1: 'x' }, true],
    ['an empty record', {}, false],
    ['errors as an empty list', { street1: 'x', errors: [] }, false],
    ['errors as null', { street1: 'x', errors: null }, false],
    ['a list', [{ street1: 'x' }], false],
    ['a text', 'INV-1', false],
    ['nothing', undefined, false],
  ])('counts %s: %s', (_label, answer, counted) => {
    expect(countedRecord(answer, 'qb') !== undefined).toBe(counted);
  });

  it('sets plugin to the lower-cased name over one the record carries', () => {
    expect(countedRecord({ street1: 'x', plugin: 'other' }, 'qb')?.plugin).toBe('qb');
  });

  it('expands meta.addresses into further records after the record itself', () => {
    // Two further addresses make three records of this one, and the plain record keeps its place
    // after them. The second address has no city or state of its own.
    const record: InvoiceData = { ...addr('1 Main'), invoice: '7', meta: { id: 3, addresses: [addr('2 Side'), { street1: '3 Back', zip: '1' }] } };
    const out = expandAddresses([record, { ...addr('9 Other') }]);
    expect(out.map((r) => r.street1)).toEqual(['1 Main', '2 Side', '3 Back', '9 Other']);
    // The further records take over the invoice and the rest of meta, while addresses is gone from
    // all three, the first included.
    expect(out.slice(0, 3).every((r) => r.invoice === '7' && r.meta && !('addresses' in r.meta) && r.meta.id === 3)).toBe(true);
    expect(out[2].zip).toBe('1');
  });

  it('keeps a record whose meta.addresses is not a list, without the member', () => {
    expect(expandAddresses([{ ...addr('1'), meta: { addresses: 'none' } }])).toEqual([{ ...addr('1'), meta: {} }]);
  });

  it('drops only records whose street1, state and city are all empty', () => {
    // The middle record stays because its address fields are missing rather than empty; the last
    // stays because one filled field is enough.
    const out = dropEmptyAddresses([{ street1: '', state: '', city: '' }, { name: 'no address fields' }, { street1: '', state: 'TX', city: '' }]);
    expect(out).toEqual([{ name: 'no address fields' }, { street1: '', state: 'TX', city: '' }]);
  });
});

describe('lookupInvoice', () => {
  it('answers the records of every plug-in in load order, expanded and filtered', async () => {
    // Only two of the five leave records: vision answers with errors, four51 has no resolver, and
    // the address of msdynamics is empty. QB's second address comes straight after its first,
    // ahead of infoflo.
    await withPlugins([
      answering('QB', 'qb', { ...addr('first'), meta: { addresses: [addr('first-alt')] } }),
      answering('vision', 'vision', { errors: [] }),
      inlinePlugin('four51', 'four51', 'module.exports = { resolvers: {} };'),
      answering('msdynamics', 'ms', { street1: '', state: '', city: '' }),
      answering('infoflo', 'infoflo', addr('second')),
    ]);
    const records = await lookUp('100');
    expect(records.map((r) => [r.plugin, r.street1])).toEqual([
      ['qb', 'first'],
      ['qb', 'first-alt'],
      ['infoflo', 'second'],
    ]);
  });

  it('notifies a failing resolver\'s message, bounds a hanging one, and the others still answer', async () => {
    // Four ways to fail: a thrown error, a promise that never settles, a loop that never yields,
    // and a throw without any error. No timer on the loop's own thread could fire, so its bound
    // has to be enforced from outside.
    await withPlugins([
      inlinePlugin('qb', 'qb', 'module.exports = { resolvers: { getInvoiceInformation() { throw new Error("QB is offline"); } } };'),
      inlinePlugin('vision', 'vision', 'module.exports = { resolvers: { getInvoiceInformation: () => new Promise(() => {}) } };'),
      inlinePlugin('four51', 'four51', 'module.exports = { resolvers: { getInvoiceInformation() { for (;;) {} } } };'),
      inlinePlugin('msdynamics', 'ms', 'module.exports = { resolvers: { getInvoiceInformation() { throw undefined; } } };'),
      answering('infoflo', 'infoflo', addr('answered')),
    ]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const started = Date.now();
    const records = await lookUp('100');
    // The two hanging calls run one after the other, about 200 ms each; the rest is slack for a
    // slow machine.
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(records.map((r) => r.street1)).toEqual(['answered']);
    const notes = ctx.system.calls.filter((c) => c.service === 'notify').map((c) => c.args);
    expect(notes[0]).toEqual(['Korvanto', 'QB is offline']);
    // Four plug-ins fail but three notices go out, since a failure without a message, such as a
    // thrown undefined, is logged and not notified.
    expect(notes).toHaveLength(3);
  });

  it('answers an empty list when nothing was found, and nothing for an empty invoice', async () => {
    await withPlugins([answering('qb', 'qb', { errors: ['not found'] })]);
    await expect(lookUp('404')).resolves.toEqual([]);
    const win = fakeWindow();
    // A blank or missing invoice sends no event at all, unlike a look-up that finds nothing, which
    // sends an empty list.
    await ctx.hub.dispatch('send', 'lookupInvoice', { invoice: '  ' }, win);
    await ctx.hub.dispatch('send', 'lookupInvoice', {}, win);
    expect(win.events).toEqual([]);
  });
});

describe('scanBarcode', () => {
  it('answers one entry per scanning plug-in, awaiting promises and leaving out failures', async () => {
    await withPlugins([
      inlinePlugin('BarcodeScan', 'scan', 'module.exports = { resolvers: { barcodescan: async (t) => t.slice(4) } };'),
      inlinePlugin('qb', 'qb', 'module.exports = { resolvers: { barcodescan() { throw new Error("unreadable"); } } };'),
      inlinePlugin('vision', 'vision', 'module.exports = { resolvers: { barcodescan: () => new Promise(() => {}) } };'),
      inlinePlugin('four51', 'four51', 'module.exports = { resolvers: { barcodescan: (t) => ({ raw: t }) } };'),
    ]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answer = await ctx.hub.dispatchSync('scanBarcode', 'INV:555', fakeWindow());
    // "INV:555" loses its first four characters in the first plug-in. Names are spelled as in the
    // plug-in record, not as the lower-cased key, and a failed scan leaves no entry.
    expect(answer).toEqual([
      { name: 'BarcodeScan', data: '555' },
      { name: 'four51', data: { raw: 'INV:555' } },
    ]);
  });

  it('bounds the whole scan, skipping the plug-ins after its budget', async () => {
    await withPlugins([
      inlinePlugin('vision', 'vision', 'module.exports = { resolvers: { barcodescan: () => new Promise(() => {}) } };'),
      inlinePlugin('qb', 'qb', 'module.exports = { resolvers: { barcodescan: () => new Promise(() => {}) } };'),
      inlinePlugin('four51', 'four51', 'module.exports = { resolvers: { barcodescan: (t) => t } };'),
    ]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const started = Date.now();
    // Of the 300 ms, vision uses its full 200 ms call bound and qb the 100 or so that remain, so
    // four51 is skipped although it would answer at once.
    await expect(host.bridge.barcodeScan('X', 300)).resolves.toEqual([]);
    expect(Date.now() - started).toBeLessThan(1_000);
  });
});

/**
 * A plug-in that notes the invoice of each request in an exported list before it answers. The
 * answer is source text placed after return, not a value.
 */
const recorder = (name: string, type: string, resolver: 'postOrder' | 'postOrderSync', answer = 'true') =>
  inlinePlugin(name, type, `module.exports = { seen: [], resolvers: { ${resolver}(r) { module.exports.seen.push(r.invoice); return ${answer}; } } };`);

/**
 * read takes a list of member paths and gives one value for each, hence the [0]. The plug-in must
 * be loaded under that key.
 */
const seenBy = async (key: string) => (await host.bridge.manager.get(key)!.module.read([['seen']], 1_000, 'seen'))[0];

describe('write-back', () => {
  it('reaches the plug-in named by the request even when an earlier one takes write-backs', async () => {
    await withPlugins([recorder('qb', 'qb', 'postOrder'), recorder('VisionCloudWrite', 'vcw', 'postOrder', '({ success: true })')]);
    const info = vi.spyOn(console, 'log');
    // The request's name is compared with the lower-cased key, so it finds VisionCloudWrite. The
    // bridge passes over qb, which also has postOrder, instead of taking the first that could.
    const outcome = await host.bridge.postOrder({ invoice: 'A1', tracking: '1Z', price: 5, plugin: 'visioncloudwrite' });
    expect(outcome).toEqual({ success: true });
    expect(await seenBy('qb')).toEqual([]);
    expect(await seenBy('visioncloudwrite')).toEqual(['A1']);
    // log.info writes to console.log with its tag in upper case, so the spy sees the finished
    // line.
    expect(info).toHaveBeenCalledWith('[PLUGINS] Skipped plugin: qb cause plugin name does not match "visioncloudwrite"');
  });

  it('answers an empty record when no plug-in matches, and none when the plug-in fails', async () => {
    await withPlugins([inlinePlugin('qb', 'qb', 'module.exports = { resolvers: { postOrder() { throw new Error("x"); } } };')]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An empty record means nobody was asked; undefined means the chosen plug-in was asked and
    // failed. "QB" is lower-cased before the match, so it does reach qb.
    await expect(host.bridge.postOrder({ invoice: 'A', tracking: 'T', price: 1, plugin: 'vision' })).resolves.toEqual({});
    await expect(host.bridge.postOrder({ invoice: 'A', tracking: 'T', price: 1, plugin: 'QB' })).resolves.toBeUndefined();
  });
});

describe('syncOrderLineItems', () => {
  const request = (invoice: string, plugin: string) => ({
    invoice,
    plugin,
    boxes: [],
    meta: { token: 'bearer' },
    order: { shipmentid: 1, tracking_number: '1Z', carrier: 'UPS', service: 'GND', price: 9, date: '01/02/2025' },
  });

  async function sync(invoice: string, plugin: string) {
    const win = fakeWindow();
    const answer = win.next('orderLineItemsSynced');
    await ctx.hub.dispatch('send', 'syncOrderLineItems', request(invoice, plugin), win);
    return answer;
  }

  it('reaches csvwriter and the named plug-in in load order, and no other', async () => {
    await withPlugins([
      recorder('csvwriter', 'csv', 'postOrderSync', '({ result: true })'),
      recorder('four51', 'four51', 'postOrderSync'),
      recorder('QB', 'qb', 'postOrderSync'),
    ]);
    // The plain true that QB returns counts as success, since only a record with a message and no
    // truthy result is a refusal.
    await expect(sync('S1', 'qb')).resolves.toEqual({ result: true });
    // An empty name matches none of these keys, so csvwriter alone is called, and one call without
    // a failure is enough for a true result.
    await expect(sync('', '')).resolves.toEqual({ result: true });
    expect(await seenBy('csvwriter')).toEqual(['S1', '']);
    expect(await seenBy('qb')).toEqual(['S1']);
    expect(await seenBy('four51')).toEqual([]);
  });

  it('reports a plug-in that fails or refuses, and still runs the next', async () => {
    await withPlugins([
      inlinePlugin('csvwriter', 'csv', 'module.exports = { resolvers: { postOrderSync() { throw new Error("disk full"); } } };'),
      recorder('qb', 'qb', 'postOrderSync', '({ result: false, message: "Invoice is locked" })'),
    ]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A thrown error and a refusal are reported alike, one line each in load order after the
    // plug-in's name, and a single one makes the result false.
    await expect(sync('S2', 'qb')).resolves.toEqual({ result: false, message: 'csvwriter: disk full\nqb: Invoice is locked' });
    expect(await seenBy('qb')).toEqual(['S2']);
  });

  it('answers an empty record when no plug-in takes line items', async () => {
    await withPlugins([answering('qb', 'qb', addr('x'))]);
    // The plug-in is named but has no postOrderSync, so nothing is called, and that is told apart
    // from a failure by the absent result.
    await expect(sync('S3', 'qb')).resolves.toEqual({});
  });
});

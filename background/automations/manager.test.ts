import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionRecord, encodeModule } from '../../localapi/fixtures';
import { fakeWindow, pluginTestContext, type PluginTestContext } from '../../tests/support/pluginContext';
import type { ActionPluginRecord, Automation, AutomationData } from '../../shared/records/automations';
import { workerDeps } from '../plugins/moduleHost';
import { ActionManager, AUTOMATIONS_FILE } from './manager';
import { startAutomations } from './service';

let ctx: PluginTestContext;
let manager: ActionManager;
const win = fakeWindow();

beforeEach(async () => {
  ctx = await pluginTestContext();
  // Short bounds let handlers that hang be tested quickly: 150 ms for one call into a module and 2
  // seconds for a whole trigger.
  manager = startAutomations(ctx, { callBoundMs: 150, triggerBudgetMs: 2_000 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Silences the output and also records it; the test on duplicate codes reads its warnings back
  // from this spy.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Stops whatever manager the variable holds at the end, which may be one the test made itself,
  // before the context it works in is cleaned up.
  await manager.stop();
  vi.restoreAllMocks();
  await ctx.cleanup();
});

/** An action module whose handlers append their tag to `record.trail`. */
function action(name: string, code: string, body: string, conditions = '[]'): ActionPluginRecord {
  // Name and code are quoted as JavaScript strings, while conditions and body go in as raw source,
  // so a test can pass functions or something that is not a list.
  return { name, plugin: encodeModule(`exports.default = { name: ${JSON.stringify(name)}, code: ${JSON.stringify(code)}, conditions: ${conditions}, ${body} };`) };
}
/**
 * The handler returns nothing and changes its argument. Its tag reaches the answer because the
 * engine takes the changed copy of the record when the returned value is not itself a record.
 */
const tagging = (tag: string, key = 'rate_pre') => `${key}(r) { (r.trail = r.trail || []).push(${JSON.stringify(tag)}); }`;

function automation(code: string, type = 'rate_pre', extra: Partial<Automation> = {}): Automation {
  return { code, type, option: 'opt', value: [], conditions: [], conditionsValues: [], ...extra };
}

const load = (records: unknown) => ctx.hub.dispatchSync('loadActionModules', records, win);
const store = (list: Automation[]) => ctx.hub.dispatchSync('replaceAutomations', list, win);
const run = (type: string, data: AutomationData) =>
  ctx.hub.dispatchSync('runAutomations', { type, data }, win) as Promise<AutomationData & { trail?: string[] }>;

describe('runAutomations', () => {
  // Four ways to have nothing to do: no automations file yet, an empty list, no data and no type.
  // Each answers the data exactly as sent, so a call without data answers undefined.
  it('answers the record as sent without a file, an empty list, or a type or data', async () => {
    await load([action('a', 'a', tagging('a'))]);
    await expect(run('rate.pre', { x: 1 })).resolves.toEqual({ x: 1 });
    await store([]);
    await expect(run('rate.pre', { x: 1 })).resolves.toEqual({ x: 1 });
    await expect(ctx.hub.dispatchSync('runAutomations', { type: 'rate.pre' }, win)).resolves.toBeUndefined();
    await expect(ctx.hub.dispatchSync('runAutomations', { data: { x: 1 } }, win)).resolves.toEqual({ x: 1 });
  });

  it('selects by type in any letter case, only for the trigger\'s hook', async () => {
    await load([action('a', 'a', `${tagging('pre')}, ${tagging('post', 'rate_post')}`)]);
    // The stored 'RATE_PRE' and the trigger 'rate.pre' both come down to the key rate_pre, since
    // case is ignored and the dot becomes an underscore. 'order.pre' gives order_pre, which
    // neither automation has.
    await store([automation('a', 'RATE_PRE'), automation('a', 'rate_post')]);
    await expect(run('rate.pre', {})).resolves.toEqual({ trail: ['pre'] });
    await expect(run('RATE.POST', {})).resolves.toEqual({ trail: ['post'] });
    await expect(run('order.pre', {})).resolves.toEqual({});
  });

  it('runs groups in the order of their first automation, one success per group', async () => {
    await load([
      action('a', 'alpha', 'rate_pre(r, option) { (r.trail = r.trail || []).push("alpha:" + option); }'),
      action('b', 'beta', 'rate_pre(r, option) { if (option === "fail") throw new Error("no"); (r.trail = r.trail || []).push("beta:" + option); }'),
    ]);
    // 'al pha' loses its blank and joins the alpha group. Beta comes first in the list, so its
    // group runs first: 'fail' throws, 'second' succeeds and 'third' is left out. Alpha then
    // succeeds with 'first', so 'never' does not run.
    await store([
      automation('beta', 'rate_pre', { option: 'fail' }),
      automation('al pha', 'rate_pre', { option: 'first' }),
      automation('beta', 'rate_pre', { option: 'second' }),
      automation('alpha', 'rate_pre', { option: 'never' }),
      automation('beta', 'rate_pre', { option: 'third' }),
    ]);
    await expect(run('rate.pre', {})).resolves.toEqual({ trail: ['beta:second', 'alpha:first'] });
  });

  it('runs only the action whose code the automation names', async () => {
    // Both actions have a handler for rate_pre, so the code alone keeps the first one from
    // running.
    await load([action('a', 'first', tagging('first')), action('b', 'second', tagging('second'))]);
    await store([automation('second')]);
    await expect(run('rate.pre', {})).resolves.toEqual({ trail: ['second'] });
  });

  it.each([
    ['a condition that answers false', 'US', 'CA', false],
    ['a condition that answers true', 'US', 'US', true],
  ])('%s decides whether the handler runs', async (_label, country, value, ran) => {
    const conditions = '[{ name: "Country", code: "country", check: (r, v) => r.to.country === v }]';
    await load([action('a', 'a', tagging('ran'), conditions)]);
    // Values belong to conditions by position: the country check gets the row's value and 'other'
    // gets 'x'. The module has no condition 'other', and such a condition is passed over instead
    // of failing, as the row that does run shows.
    await store([automation('a', 'rate_pre', { conditions: [{ name: 'Country', code: 'country' }, { name: 'Unknown', code: 'other' }], conditionsValues: [value, 'x'] })]);
    const answer = await run('rate.pre', { to: { country } });
    expect(answer.trail).toEqual(ran ? ['ran'] : undefined);
  });

  it('moves on to the group\'s next automation after a missing handler or a throwing check', async () => {
    // Action a fails in two ways. Its only handler is for order_pre, so the first automation
    // passes its empty conditions but finds nothing to call; the second stops at the throwing
    // check. The trigger then goes on to the group of b.
    await load([
      action('a', 'a', tagging('order', 'order_pre'), '[{ name: "x", code: "boom", check() { throw new Error("broken"); } }]'),
      action('b', 'b', tagging('fallback')),
    ]);
    await store([
      automation('a'),
      automation('a', 'rate_pre', { conditions: [{ name: 'x', code: 'boom' }], conditionsValues: [''] }),
      automation('b'),
    ]);
    await expect(run('rate.pre', {})).resolves.toEqual({ trail: ['fallback'] });
  });

  it('follows a handler that returns a record in place of the one it was given', async () => {
    // Returns a new object instead of changing r, so the answer must be that object, with the city
    // carried over and the country added.
    await load([action('a', 'a', 'address_clear(r) { return { address: { ...r.address, country: "CA" }, replaced: true }; }')]);
    await store([automation('a', 'address_clear')]);
    await expect(run('address.clear', { address: { city: 'X' } })).resolves.toEqual({ address: { city: 'X', country: 'CA' }, replaced: true });
  });

  it('skips a handler past its bound or failing, keeping the record as it was, and goes on', async () => {
    // Each of the three bad handlers sets touched before it loops, hangs or throws. They work on a
    // copy that is dropped on failure, so touched must be missing from the answer. The two that do
    // not return cost about 150 ms each, well inside the limit checked below.
    await load([
      action('a', 'spin', 'rate_pre(r) { r.touched = true; for (;;) {} }'),
      action('b', 'late', 'rate_pre(r) { r.touched = true; return new Promise(() => {}); }'),
      action('c', 'throws', 'rate_pre(r) { r.touched = true; throw new Error("half done"); }'),
      action('d', 'fine', tagging('fine')),
    ]);
    await store([automation('spin'), automation('late'), automation('throws'), automation('fine')]);
    const started = Date.now();
    await expect(run('rate.pre', { id: 1 })).resolves.toEqual({ id: 1, trail: ['fine'] });
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('stops at the trigger budget and answers what was done so far', async () => {
    await manager.stop();
    // A manager of its own, as this test needs a tighter budget. The 30 slow automations share one
    // code and each fails at its bound, so the group would take about 30 × 100 = 3000 ms. The
    // budget of 350 ms ends the run after a few of them, before 'fine' gets its turn, and the
    // answer has no trail.
    manager = new ActionManager({ userData: ctx.paths.userData, worker: workerDeps(ctx), callBoundMs: 100, triggerBudgetMs: 350 });
    manager.replaceAutomations([...Array.from({ length: 30 }, (_, i) => automation('slow', 'rate_pre', { option: String(i) })), automation('fine')]);
    await manager.loadActions([action('a', 'slow', 'rate_pre: () => new Promise(() => {})'), action('b', 'fine', tagging('fine'))]);
    const started = Date.now();
    await expect(manager.run({ type: 'rate.pre', data: { id: 2 } })).resolves.toEqual({ id: 2 });
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  it('runs an action module that waits on a timer and encodes with Buffer', async () => {
    await load([action('a', 'a', 'rate_pre(r) { return new Promise((done) => setTimeout(() => { r.ref = Buffer.from(String(r.id)).toString("base64"); done(); }, 10)); }')]);
    await store([automation('a')]);
    await expect(run('rate.pre', { id: 7 })).resolves.toEqual({ id: 7, ref: 'Nw==' });
  });

  it('answers the changes made before a broken automation', async () => {
    await load([action('a', 'a', tagging('a'))]);
    // Written straight to disk, so the run has to take the list from the file. The second entry
    // lacks its conditions and their values; the tag of the first one must still be in the answer.
    writeFileSync(path.join(ctx.paths.userData, AUTOMATIONS_FILE), JSON.stringify([automation('a'), { code: 'a', type: 'rate_pre' }]));
    await expect(run('rate.pre', {})).resolves.toEqual({ trail: ['a'] });
  });

  it('changes rating and order records through the fixture actions', async () => {
    await load([actionRecord('markup'), actionRecord('orderDetails')]);
    await store([
      automation('markup', 'order_pre', { value: [{ name: 'percent', type: 'number', value: '10' }], conditions: [{ name: 'Carrier is', code: 'carrier_is' }], conditionsValues: ['UPS'] }),
      automation('orderdetails', 'order_pre', { option: 'Set order name', value: [{ name: 'template', type: 'text', value: 'INV {invoice}' }] }),
    ]);
    const order = await run('order.pre', { price: 20, invoice: '77', carrier: { details: { readable: 'UPS' } } });
    // Ten percent on a price of 20 gives 22, and {invoice} in the template is filled with 77. Both
    // automations act on one record because their codes differ. The second order fails the
    // 'Carrier is' condition, as FedEx is not UPS, and gets no markup.
    expect(order).toMatchObject({ markup: 10, markedup_price: 22, orderName: 'INV 77' });
    const other = await run('order.pre', { price: 20, invoice: '78', carrier: { details: { readable: 'FedEx' } } });
    expect(other).not.toHaveProperty('markup');
  });
});

describe('action modules', () => {
  it('loads each name once per host run and keeps the first of a code', async () => {
    // Four records, one usable: b repeats the code of a, c has no default export and d holds text
    // that is no module. Loading still answers true, as a bad module is logged and skipped. The
    // later record named a is ignored despite its new code, because that name was loaded before.
    const records = [action('a', 'dup', tagging('first')), action('b', 'dup', tagging('second')), { name: 'c', plugin: encodeModule('module.exports = {};') }, { name: 'd', plugin: '%%%' }];
    await expect(load(records)).resolves.toBe(true);
    await expect(load([action('a', 'other', tagging('again'))])).resolves.toBe(true);
    expect(manager.engine.allActions.map((a) => a.code)).toEqual(['dup']);
    await expect(load('not a list')).resolves.toBe(true);
    const warn = vi.mocked(console.warn).mock.calls.map((c) => c[0]);
    expect(warn).toContain('[ACTIONSMANAGER] (c): Module doesnt have default');
    expect(warn).toContain('[ACTIONSENGINE] Action with code dup already exists');
  });

  it('answers the failure value, not an empty list, when the actions cannot be listed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(manager.engine, 'options').mockImplementation(() => {
      throw new Error('the action list is torn');
    });
    await expect(ctx.hub.dispatchSync('listActionOptions', undefined, win)).resolves.toBeNull();
  });

  it('lists options and conditions of the loaded actions in load order', async () => {
    // The third module gives a string for its conditions and has no options. It stays in both
    // answers with empty entries, and the modules around it are listed as usual.
    await load([actionRecord('markup'), actionRecord('orderDetails'), action('x', 'broken', tagging('x'), '"not a list"')]);
    const options = (await ctx.hub.dispatchSync('listActionOptions', undefined, win)) as { code: string; options: Record<string, unknown[]> }[];
    expect(options.map((o) => [o.code, Object.keys(o.options)])).toEqual([
      ['markup', ['rate_post', 'order_pre']],
      ['orderdetails', ['order_pre', 'rate_pre', 'address_clear']],
      ['broken', []],
    ]);
    // The expected entries hold name and code alone; the check functions are not part of what a
    // window receives.
    await expect(ctx.hub.dispatchSync('listActionConditions', undefined, win)).resolves.toEqual({
      markup: [{ name: 'Carrier is', code: 'carrier_is' }],
      orderdetails: [{ name: 'Ship-to country is', code: 'to_country' }],
      broken: [],
    });
  });

  it('writes automations.json with two-space indentation', async () => {
    const list = [automation('a')];
    await expect(store(list)).resolves.toBe(true);
    expect(readFileSync(manager.file, 'utf8')).toBe(JSON.stringify(list, null, 2));
    // A value that is not a list is refused with false before anything is written, so the file
    // keeps the earlier list character for character.
    await expect(store('not a list' as never)).resolves.toBe(false);
    expect(readFileSync(manager.file, 'utf8')).toBe(JSON.stringify(list, null, 2));
  });
});

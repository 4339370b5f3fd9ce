/*
 * Drives the write-back queue through hub messages, from a plug-in host started on a test context
 * down to the list the queue answers and the lines the fixture plug-in writes. ctx and host are
 * shared by the cases: each case assigns them, mostly through login, and the teardown stops the
 * host before it cleans up the context. Cases that pass a worker delay of 60 seconds leave it to
 * an enqueue to set the worker going, so nothing else starts a run under them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pluginRecord } from '../../localapi/fixtures';
import { fakeWindow, pluginTestContext, type PluginTestContext } from '../../tests/support/pluginContext';
import type { QueueEvent } from '../../shared/records/queue';
import { startPluginHost, type PluginHost } from '../plugins/service';
import { Hub } from '../shell/hub';

let ctx: PluginTestContext;
let host: PluginHost;
const win = fakeWindow();

async function login(workerDelayMs = 30) {
  ctx = await pluginTestContext();
  // With two attempts and a 5 ms pause, a failing event is parked after two short rounds.
  host = startPluginHost(ctx, { callBoundMs: 150, workerDelayMs, queue: { pauseMs: 5, maxAttempts: 2 } });
  await ctx.hub.dispatchSync('loadPlugins', { token: 't', plugins: [pluginRecord('writeback')] }, win);
}

const enqueue = (arg: unknown) => ctx.hub.dispatch('send', 'enqueueOrderPost', arg, win);
const list = () => ctx.hub.dispatchSync('listQueueEvents', undefined, win) as Promise<QueueEvent[]>;
/**
 * The tracking is built from the invoice, so OK-1 carries 1ZOK-1, which the written line is
 * compared with.
 */
const post = (invoice: string, plugin = 'VisionCloudWrite') => ({ invoice, tracking: `1Z${invoice}`, price: 7.25, plugin });

afterEach(async () => {
  // The optional calls cover a case that failed before its host or context was assigned.
  await host?.stop();
  await ctx?.cleanup();
  vi.restoreAllMocks();
});

describe('write-back operations', () => {
  it.each([
    ['no invoice', { ...post(''), invoice: '' }],
    ['no tracking', { ...post('A'), tracking: '' }],
    ['a plug-in that is not loaded', post('A', 'qb')],
    ['no plug-in', { invoice: 'A', tracking: 'T', price: 1 }],
    ['nothing', null],
  ])('queues nothing for %s', async (_label, arg) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await login(60_000);
    await enqueue(arg);
    expect(await list()).toEqual([]);
  });

  it('writes back through the fixture plug-in, records its refusals and failures, and parks them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await login(60_000);
    for (const invoice of ['OK-1', 'REFUSE-2', 'THROW-3', 'HANG-4']) await enqueue(post(invoice));
    // The run ends once no event is eligible: three events stand at 2 attempts, which is not below
    // the bound of 2.
    await host.worker.idle();
    const events = await list();
    expect(events.map((e) => [e.data.invoice, e.attempts, e.errors])).toEqual([
      ['REFUSE-2', 2, ['Invoice REFUSE-2 is closed', 'Invoice REFUSE-2 is closed']],
      ['THROW-3', 2, ['<<EMPTY>>', '<<EMPTY>>']],
      ['HANG-4', 2, ['<<EMPTY>>', '<<EMPTY>>']],
    ]);
    const written = readFileSync(path.join(ctx.paths.userData, 'writebacks.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    expect(written).toEqual([{ invoice: 'OK-1', tracking: '1ZOK-1', price: 7.25 }]);
  });

  it('removes an event by id, and ignores an empty id', async () => {
    await login(60_000);
    // Stored directly, because an enqueue for a plug-in that is not loaded queues nothing. The
    // event then stays put, as no plug-in takes it.
    host.worker.db.add({ type: 'order.post', data: post('A', 'nobody') });
    const [event] = await list();
    await ctx.hub.dispatch('send', 'removeQueueEvent', '', win);
    expect(await list()).toHaveLength(1);
    await ctx.hub.dispatch('send', 'removeQueueEvent', event.id, win);
    expect(await list()).toEqual([]);
  });

  it('starts working events left from an earlier run only after the login\'s plug-ins loaded and the delay passed', async () => {
    ctx = await pluginTestContext();
    const first = startPluginHost(ctx, { workerDelayMs: 60_000 });
    first.worker.db.add({ type: 'order.post', data: post('LEFT', 'visioncloudwrite') });
    await first.stop();
    // The spread context keeps the same user data folder, so the second host finds the queue file
    // of the first, while the new hub starts without the first host's handlers.
    ctx = { ...ctx, hub: new Hub() };
    host = startPluginHost(ctx, { workerDelayMs: 150, queue: { pauseMs: 5, maxAttempts: 2 } });
    await ctx.hub.dispatchSync('loadPlugins', { token: 't', plugins: [pluginRecord('writeback')] }, win);
    const loadedAt = Date.now();
    expect(await list()).toHaveLength(1);
    // The 3 second limit turns a worker that never starts into a failed expectation instead of an
    // endless loop.
    while ((await list()).length > 0 && Date.now() - loadedAt < 3_000) await new Promise((r) => setTimeout(r, 10));
    // 10 ms below the delay of 150, since the delay may have begun shortly before loadedAt was
    // read.
    expect(Date.now() - loadedAt).toBeGreaterThanOrEqual(140);
    expect(await list()).toEqual([]);
  });
});

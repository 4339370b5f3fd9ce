/*
 * Runs QueueWorker over a real QueueStore in a temporary folder, with a scripted plug-in in place
 * of a real one. An added event is saved, handed to the plug-in's postOrder, and then removed or
 * moved to the end according to the answer. The tests wait for idle() before they judge the
 * result, mainly by the calls the plug-in received and by the queue file read back from disk.
 * Later tests write the file themselves before a store opens it, to check what loading accepts,
 * keeps aside and reports.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderPostRequest, QueueEvent } from '../../shared/records/queue';
import { QUEUE_FILE, QueueStore } from './store';
import { QueueWorker, type WriteBackTarget } from './worker';

let dir: string;

beforeEach(() => {
  // A new folder for each test, so a store opened in it finds no queue file unless the test has
  // written one first.
  dir = mkdtempSync(path.join(os.tmpdir(), 'korvanto-queue-'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The spy silences the log and also records it: tests further down look for their error text in
  // its calls.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const req = (invoice: string, plugin = 'qb'): OrderPostRequest => ({ invoice, tracking: `T-${invoice}`, price: 12.5, plugin });
/**
 * Read from disk each time, so an expectation covers what was saved and not just what the store
 * holds in memory.
 */
const fileEvents = (): QueueEvent[] => JSON.parse(readFileSync(path.join(dir, QUEUE_FILE), 'utf8')).events;

/** A plug-in that answers from a script per invoice, recording the order of calls. */
function target(answers: Record<string, (n: number) => unknown> = {}, loaded = ['qb']): WriteBackTarget & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // Looks the name up as the plug-in manager does.
    takesWriteBacks: (p) => loaded.includes(p.toLowerCase()),
    postOrder: async (r) => {
      calls.push(r.invoice);
      const answer = answers[r.invoice];
      // The call is pushed before it is counted, so an answer gets 1 on the invoice's first try
      // and 2 on the second. An invoice without a script succeeds.
      return answer ? answer(calls.filter((c) => c === r.invoice).length) : true;
    },
  };
}

/**
 * Opens the store on `dir` at once, so a queue file a test prepares must be written before this is
 * called.
 */
function worker(t: WriteBackTarget, maxAttempts = 3) {
  return new QueueWorker(new QueueStore(dir), t, { pauseMs: 5, maxAttempts });
}

describe('write-back queue', () => {
  it('creates the file with an empty list and writes back events in queue order', async () => {
    const t = target();
    const w = worker(t);
    expect(fileEvents()).toEqual([]);
    w.add(req('A'));
    w.add(req('B'));
    await w.idle();
    expect(t.calls).toEqual(['A', 'B']);
    expect(fileEvents()).toEqual([]);
    expect(w.isWorking).toBe(false);
  });

  it.each([
    ['true', true, true],
    ['success true', { success: true }, true],
    ['success false', { success: false }, false],
    ['a text', 'ok', false],
    ['nothing', undefined, false],
    ['success as text', { success: 'true' }, false],
  ])('counts an outcome of %s as success: %s', async (_label, outcome, ok) => {
    const t = target({ A: () => outcome });
    // With a bound of one attempt, a single call settles the case: a success empties the file, a
    // failure leaves the event parked in it.
    const w = worker(t, 1);
    w.add(req('A'));
    await w.idle();
    expect(fileEvents().length).toBe(ok ? 0 : 1);
  });

  it('moves a refused event to the end with its message first, a new id and date', async () => {
    const t = target({ A: () => ({ success: false, message: 'Invoice is closed' }) }, ['qb']);
    const w = worker(t, 1);
    const first = w.add(req('A')) as QueueEvent;
    // B goes straight into the store, and its plug-in is not among the loaded ones, so it stays
    // put. A was queued first; finding it behind B proves that it was moved.
    w.db.add({ type: 'order.post', data: req('B', 'vision') });
    await w.idle();
    const [waiting, moved] = fileEvents();
    expect([waiting.data.invoice, moved.data.invoice]).toEqual(['B', 'A']);
    expect(moved).toMatchObject({ errors: ['Invoice is closed'], attempts: 1, type: 'order.post', notification: true });
    // nextId never goes back: it takes the clock or the last id plus one, whichever is larger, so
    // the re-queued A ranks above B.
    expect(moved.id).toBeGreaterThan(waiting.id);
    expect(moved.id).not.toBe(first.id);
    expect(moved.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  });

  it('keeps the ten newest errors, newest first, and parks the event at its attempt bound', async () => {
    const t = target({ A: (n) => ({ success: false, message: `fail ${n}` }), B: () => true });
    // Twelve attempts are two more than the ten errors kept, so the oldest messages have to drop
    // out.
    const w = worker(t, 12);
    w.add(req('A'));
    await w.idle();
    const [parked] = fileEvents();
    expect(parked.attempts).toBe(12);
    // Runs from "fail 12" (i = 0) down to "fail 3" (i = 9); "fail 1" and "fail 2" are gone.
    expect(parked.errors).toEqual(Array.from({ length: 10 }, (_, i) => `fail ${12 - i}`));
    expect(t.calls.filter((c) => c === 'A')).toHaveLength(12);
    w.add(req('B'));
    await w.idle();
    // B's arrival sets off another run while A is still in the file; B being the last call shows
    // that A was not tried again after it.
    expect(t.calls.slice(-1)).toEqual(['B']);
    expect(fileEvents().map((e) => e.data.invoice)).toEqual(['A']);
  });

  it('records "<<EMPTY>>" for a failure without a message', async () => {
    // A's answer is no record at all, while B's has a message that is a number, which is recorded
    // as the text "42".
    const t = target({ A: () => undefined, B: () => ({ message: 42 }) });
    const w = worker(t, 1);
    w.add(req('A'));
    w.add(req('B'));
    await w.idle();
    expect(fileEvents().map((e) => e.errors)).toEqual([['<<EMPTY>>'], ['42']]);
  });

  it('lets events of a plug-in that is not loaded wait without using attempts', async () => {
    const t = target({}, ['qb']);
    const store = new QueueStore(dir);
    // Stored before the worker exists, so the waiting event stands at the head of the queue and B
    // has to be reached past it.
    store.add({ type: 'order.post', notification: true, data: req('A', 'vision'), errors: [] });
    const w = new QueueWorker(store, t, { pauseMs: 5, maxAttempts: 3 });
    w.add(req('B'));
    await w.idle();
    expect(t.calls).toEqual(['B']);
    expect(fileEvents()).toMatchObject([{ data: { invoice: 'A' }, attempts: 0, errors: [] }]);
  });

  it('picks up events left from an earlier run after a restart', async () => {
    // With no plug-in loaded, neither event can be written back, so both are still in the file
    // when this worker stops.
    const first = worker(target({}, []));
    first.add(req('A'));
    first.add(req('B'));
    await first.stop();
    const t = target();
    // A second store on the same folder has only the file to learn of A and B from. Nothing is
    // added in this run, so start() is what sets it going.
    const again = worker(t);
    expect(again.db.list().map((e) => e.data.invoice)).toEqual(['A', 'B']);
    again.start();
    await again.idle();
    expect(t.calls).toEqual(['A', 'B']);
  });

  it('drops an event removed while its write-back runs instead of re-queueing it', async () => {
    let release: (v: unknown) => void = () => undefined;
    const store = new QueueStore(dir);
    const w = new QueueWorker(store, { takesWriteBacks: () => true, postOrder: () => new Promise((r) => (release = r)) }, { pauseMs: 5, maxAttempts: 3 });
    const event = w.add(req('A')) as QueueEvent;
    // `release` becomes the real resolver only once postOrder has been called. The wait gives the
    // worker time to get there; before that, release would be the empty function above.
    await new Promise((r) => setTimeout(r, 10));
    w.remove(event.id);
    // The failure arrives after the removal. The store's requeue returns undefined for an id it no
    // longer holds, so the event cannot come back.
    release({ success: false, message: 'late' });
    await w.idle();
    expect(fileEvents()).toEqual([]);
  });

  it('starts no second run while one works', async () => {
    let calls = 0;
    const w = new QueueWorker(new QueueStore(dir), {
      takesWriteBacks: () => true,
      // The answer takes 20 ms, so both start() calls below come before the first write-back can
      // finish.
      postOrder: async () => (calls++, new Promise((r) => setTimeout(() => r(true), 20))),
    }, { pauseMs: 5, maxAttempts: 3 });
    w.add(req('A'));
    w.start();
    w.start();
    await w.idle();
    expect(calls).toBe(1);
  });

  it('gives events stored within one millisecond distinct ids', () => {
    // With the clock held still, nextId has to count up by itself: the five ids run from
    // 1700000000000 to 1700000000004.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const store = new QueueStore(dir);
    const ids = Array.from({ length: 5 }, (_, i) => (store.add({ type: 'order.post', data: req(String(i)) }) as QueueEvent).id);
    expect(new Set(ids).size).toBe(5);
  });

  it.each([
    ['no type', { data: req('A') }],
    ['no data', { type: 'order.post' }],
    ['another type', { type: 'order.cancel', data: req('A') }],
  ])('refuses a record with %s', (_label, record) => {
    expect(new QueueStore(dir).add(record)).toBe(false);
    expect(fileEvents()).toEqual([]);
  });

  // The cut-off and the empty text fail in JSON.parse; the other three parse, and are turned down
  // because the document is no record or its events are no list.
  it.each([
    ['it cannot parse', '{"events": [ {"id": 1, "type": "order.po'],
    ['whose events are not a list', '{"events": {"id": 1}}'],
    ['that is a list', '[]'],
    ['that is null', 'null'],
    ['that is empty', ''],
  ])('sets aside a file %s, reports it, and starts an empty queue', (_case, text) => {
    writeFileSync(path.join(dir, QUEUE_FILE), text);
    const reported: [string, number | undefined][] = [];
    const store = new QueueStore(dir, (keptAs, entries) => reported.push([keptAs, entries]));
    expect(store.list()).toEqual([]);
    // The undefined second argument tells that the whole file was set aside; a count there would
    // mean single entries.
    expect(reported).toEqual([[expect.stringMatching(/queueEvents\.unreadable-\d+\.json$/), undefined]]);
    expect(readFileSync(reported[0][0], 'utf8')).toBe(text);
    // Exactly two files: the new queue and the one kept aside, with no temporary file left from
    // the atomic write.
    expect(readdirSync(dir).sort()).toEqual([QUEUE_FILE, path.basename(reported[0][0])].sort());
    expect(fileEvents()).toEqual([]);
  });

  it('starts an empty queue from a file without events, as from a missing one', () => {
    writeFileSync(path.join(dir, QUEUE_FILE), '{}');
    const reported: string[] = [];
    expect(new QueueStore(dir, (keptAs) => reported.push(keptAs)).list()).toEqual([]);
    expect(reported).toEqual([]);
    expect(fileEvents()).toEqual([]);
  });

  // Builds the entry as text, with `id` and `data` pasted in raw, because JSON.stringify could not
  // produce ids such as 1e309 or "1e17" as written, and could run out of stack on very deep
  // nesting.
  const entry = (id: string, invoice: string, data = JSON.stringify(req(invoice))) =>
    `{"id": ${id}, "type": "order.post", "notification": true, "data": ${data}, "errors": [], "date": "2024-03-05T14:07:09-05:00", "attempts": 0}`;

  const deep = (inner: string) => `${'['.repeat(100_000)}${inner}${']'.repeat(100_000)}`;

  // Each entry parses but fails a check in entryFault or dataFault. For example, 1e17 lies beyond
  // the largest safe integer, 9007199254740991, and 1e309 overflows to Infinity, so
  // Number.isSafeInteger rejects both.
  it.each([
    ['an id nested 100,000 levels deep', entry(deep(''), 'X')],
    ['a price nested 100,000 levels deep', entry('2', 'X', `{"invoice": "X", "tracking": "T-X", "price": ${deep('1')}, "plugin": "qb"}`)],
    ['a plug-in that is not text', entry('2', 'X', '{"invoice": "X", "tracking": "T-X", "price": 1, "plugin": 7}')],
    ['no tracking', entry('2', 'X', '{"invoice": "X", "price": 1, "plugin": "qb"}')],
    ['no data', '{"id": 2, "type": "order.post"}'],
    ['another type', entry('2', 'X').replace('order.post', 'order.cancel')],
    ['an id past the safe whole numbers', entry('1e17', 'X')],
    ['an id read as Infinity', entry('1e309', 'X')],
    ['an id as text', entry('"2"', 'X')],
    ['the id of an earlier entry', entry('1', 'X')],
    ['no record at all', '42'],
  ])('keeps aside an entry with %s, reports it, and writes back the others and what comes after', async (_case, bad) => {
    // The bad entry sits between two good ones, so both the entry before it and the one after it
    // must survive.
    writeFileSync(path.join(dir, QUEUE_FILE), `{"events": [${entry('1', 'A')}, ${bad}, ${entry('3', 'B')}]}`);
    const reported: [string, number | undefined][] = [];
    const store = new QueueStore(dir, (keptAs, entries) => reported.push([keptAs, entries]));
    expect(reported).toEqual([[expect.stringMatching(/queueEvents\.unreadable-\d+\.json$/), 1]]);
    const keptText = readFileSync(reported[0][0], 'utf8');
    expect(JSON.parse(keptText).events).toHaveLength(1);
    // The kept text must hold the entry as it was written. Parsing and writing it out again would
    // already change some cases: Infinity, for one, would come out as null.
    expect(keptText).toContain(bad);
    expect(fileEvents().map((e) => e.data.invoice)).toEqual(['A', 'B']);
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain('cannot be written back');
    const t = target();
    const w = new QueueWorker(store, t, { pauseMs: 5, maxAttempts: 3 });
    w.add(req('C'));
    w.add(req('D'));
    await w.idle();
    // The entries that were loaded keep their place ahead of the new ones, and each is written
    // back once.
    expect(t.calls).toEqual(['A', 'B', 'C', 'D']);
    expect(fileEvents()).toEqual([]);
  });

  it('works an entry whose other members are nested deep, keeping only the fields of an event', () => {
    const extra = deep('"x"');
    // The deep value is placed in the data, among the errors and on the entry itself, three places
    // the checks do not refuse, so the entry is accepted.
    const good = entry('2', 'X', `{"invoice": "X", "tracking": "T-X", "price": 1, "plugin": "qb", "meta": ${extra}}`)
      .replace('"errors": []', `"errors": ["late", ${extra}, 3]`)
      .replace('"attempts": 0', `"attempts": 1, "note": ${extra}`);
    writeFileSync(path.join(dir, QUEUE_FILE), `{"events": [${entry('1', 'A')}, ${good}]}`);
    const reported: string[] = [];
    const store = new QueueStore(dir, (keptAs) => reported.push(keptAs));
    expect(reported).toEqual([]);
    // Loading rewrites the file only when entries were refused. This add forces a save of the
    // whole list, which would have to write out the deep values had any been kept.
    store.add({ type: 'order.post', data: req('C') });
    // Of the errors, the nested list is dropped and the number 3 becomes text; the id, date and
    // attempt count come through unchanged.
    expect(fileEvents()[1]).toEqual({
      id: 2,
      type: 'order.post',
      notification: true,
      data: { invoice: 'X', tracking: 'T-X', price: 1, plugin: 'qb' },
      errors: ['late', '3'],
      date: '2024-03-05T14:07:09-05:00',
      attempts: 1,
    });
    expect(fileEvents().map((e) => e.data.invoice)).toEqual(['A', 'X', 'C']);
  });

  it.each([
    ['removing a written-back event', {}, 'remove'],
    ['re-queueing a failed event', { A: () => false }, 'requeue'],
  ] as const)('ends the run with a logged error when the file cannot be written while %s', async (_case, answers, step) => {
    const t = target(answers);
    const w = worker(t);
    // Replaces the store's whole method, so the file is not touched at that step and A stays in
    // it. The add below still saves normally.
    vi.spyOn(w.db, step).mockImplementation(() => {
      throw new Error('ENOSPC: no space left on device');
    });
    w.add(req('A'));
    // idle() must resolve even though the store threw; the error shows up in the log instead.
    await expect(w.idle()).resolves.toBeUndefined();
    expect(w.isWorking).toBe(false);
    expect(fileEvents().map((e) => e.data.invoice)).toEqual(['A']);
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain('ENOSPC');
  });

  it('keeps only the write-back fields of a request in the file', () => {
    const store = new QueueStore(dir);
    // writeBackFields copies four named fields, so `meta` is gone before the event reaches the
    // file.
    store.add({ type: 'order.post', data: { ...req('A'), meta: { token: 'secret' } } });
    expect(readFileSync(path.join(dir, QUEUE_FILE), 'utf8')).not.toContain('secret');
  });

  it('refuses a request whose price is a list or record', () => {
    const store = new QueueStore(dir);
    // dataFault refuses a price that is an object, lists included; a null price would pass.
    expect(store.add({ type: 'order.post', data: { ...req('A'), price: [[1]] } })).toBe(false);
    expect(fileEvents()).toEqual([]);
  });
});

/*
 * Runs the hub against a small table of its own, holding two synchronous operations, one invoke
 * and one send. The hub tests each build a fresh hub, register handlers through helpers that cast
 * past the typed signatures, then send requests in as the shell would. They pin down one split: a
 * failing synchronous request is answered with its fallback and a log entry, while a bad
 * registration or a mismatched dispatch surfaces as an error. The last block turns to the real
 * contract table. Log methods are spied on to keep the output quiet and are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostOperations, syncFallback } from '../../shared/contract/table';
import { log } from '../log';
import { Hub, type OperationTable, type WindowPort } from './hub';

/**
 * Every dispatch needs a sender, but no handler here uses it, so its emit does nothing.
 */
const win: WindowPort = { key: 'win', emit: () => undefined };
/**
 * The two synchronous fallbacks differ in type, so an assertion shows whose fallback came back.
 */
const table: OperationTable = {
  readName: { shape: 'sync', fallback: 'the fallback' },
  readList: { shape: 'sync', fallback: [] },
  printIt: { shape: 'invoke' },
  tell: { shape: 'send' },
};
// The test table's operations are not the contract's, so the typed registrations are bypassed.
const sync = (hub: Hub, op: string, handler: () => unknown) => hub.handleSync(op as never, handler as never);
/**
 * These helpers skip only the compile-time check; the hub's own checks of name, shape and
 * duplicates still run.
 */
const invoke = (hub: Hub, op: string, handler: () => unknown) => hub.handleInvoke(op as never, handler as never);
const send = (hub: Hub, op: string, handler: () => unknown) => hub.handleSend(op as never, handler as never);

afterEach(() => vi.restoreAllMocks());

describe('hub', () => {
  it('answers a synchronous request with its handler value, and the fallback when the handler throws or rejects', async () => {
    const hub = new Hub(table);
    sync(hub, 'readName', () => 'from the handler');
    // A rejected promise, not a throw: the hub calls the handler inside a then callback, so both
    // reach the same catch.
    sync(hub, 'readList', () => Promise.reject(new Error('disk gone')));
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    expect(await hub.dispatchSync('readName', undefined, win)).toBe('from the handler');
    expect(await hub.dispatchSync('readList', undefined, win)).toEqual([]);
    // The window sees only the fallback, so the log entry is what carries the cause.
    expect(error).toHaveBeenCalledWith('Hub', 'readList failed', expect.objectContaining({ message: 'disk gone' }));
  });

  it('answers the fallback once a synchronous handler passes the bound, and logs it', async () => {
    const hub = new Hub(table);
    // This promise never settles, so only the time bound can end the request.
    sync(hub, 'readName', () => new Promise(() => undefined));
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const started = Date.now();
    expect(await hub.dispatchSync('readName', undefined, win, 50)).toBe('the fallback');
    // A loose limit: far above the 50 ms bound for a slow machine, yet well below the 15,000 ms
    // default, so it fails if the bound passed in were ignored.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(warn).toHaveBeenCalledWith('Hub', 'readName passed 50 ms; answering its fallback');
  });

  it('sends the fallback when the handler answers a value that cannot be serialised', async () => {
    const hub = new Hub(table);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    sync(hub, 'readName', () => circular);
    // JSON.stringify throws on a BigInt just as on a circular object. Both handlers succeed in
    // dispatchSync; the failure comes later, when replySync builds the text.
    sync(hub, 'readList', () => [1n]);
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    expect(JSON.parse(await hub.replySync('readName', undefined, win))).toEqual({ value: 'the fallback' });
    expect(JSON.parse(await hub.replySync('readList', undefined, win))).toEqual({ value: [] });
  });

  // Each row registers on a hub that already holds readName. The inherited name "toString" is
  // refused because the hub asks for the table's own keys only; a plain lookup would find the
  // function on Object.prototype.
  it.each([
    ['a second registration', (hub: Hub) => sync(hub, 'readName', () => 'again'), 'Operation "readName" is registered twice'],
    ['a shape other than the table names', (hub: Hub) => invoke(hub, 'readList', () => []), 'Operation "readList" is a sync operation, not invoke'],
    ['a send registered as sync', (hub: Hub) => sync(hub, 'tell', () => 'x'), 'Operation "tell" is a send operation, not sync'],
    ['an operation the table does not list', (hub: Hub) => send(hub, 'unlisted', () => undefined), 'Operation "unlisted" is not in the host contract'],
    ['a name inherited from Object', (hub: Hub) => send(hub, 'toString', () => undefined), 'Operation "toString" is not in the host contract'],
  ])('refuses %s', async (_what, register, message) => {
    const hub = new Hub(table);
    sync(hub, 'readName', () => 'first');
    expect(() => register(hub)).toThrow(message);
    // A refused registration throws before anything is stored, so the first handler keeps
    // answering.
    await expect(hub.dispatchSync('readName', undefined, win)).resolves.toBe('first');
  });

  it('fails its start-up check naming every operation without a handler', () => {
    const hub = new Hub(table);
    sync(hub, 'readName', () => 'x');
    send(hub, 'tell', () => undefined);
    // The missing names follow the order of the table's keys, not the order of registration.
    expect(() => hub.assertComplete()).toThrow('No handler for "readList", "printIt"');
    sync(hub, 'readList', () => []);
    invoke(hub, 'printIt', () => true);
    expect(() => hub.assertComplete()).not.toThrow();
  });

  it('refuses a request of a shape other than its registration, and an unknown synchronous one answers nothing', async () => {
    const hub = new Hub(table);
    invoke(hub, 'printIt', () => true);
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    // A wrong shape gives the same error as an unlisted name, and it arrives as a rejection
    // because dispatch is async.
    await expect(hub.dispatch('send', 'printIt', undefined, win)).rejects.toThrow('Unknown send operation "printIt"');
    // Without a synchronous registration there is no fallback to give, hence undefined.
    expect(await hub.dispatchSync('printIt', undefined, win)).toBeUndefined();
  });
});

describe('host contract table', () => {
  it('answers a failed action-module load with false, so the login road can report it', async () => {
    expect(hostOperations.loadActionModules).toEqual({ shape: 'sync', fallback: false });
    // With no argument the hub uses the real contract table, so the fallback below is the one the
    // host answers.
    const hub = new Hub();
    hub.handleSync('loadActionModules', () => Promise.reject(new Error('module threw')));
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    expect(await hub.dispatchSync('loadActionModules', [], win)).toBe(false);
  });

  it('hands out copies of the fallbacks, so a caller cannot change the table', () => {
    const login = syncFallback('readRememberedLogin');
    login.user = 'changed';
    expect(syncFallback('readRememberedLogin')).toEqual({ user: '', pass: '' });
    // handleSync would store a missing fallback as undefined without complaint, so the table is
    // checked here, entry by entry.
    for (const [op, entry] of Object.entries(hostOperations)) {
      if (entry.shape === 'sync') expect('fallback' in entry, op).toBe(true);
      else expect('fallback' in entry, op).toBe(false);
    }
  });
});

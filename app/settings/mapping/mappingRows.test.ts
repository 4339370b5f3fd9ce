/*
 * Checks the pure row rules with tables of inputs and results, then the per-row delayed saves over
 * simulated time. The rule tables share one list of three carrier accounts. The save tests run on
 * fake timers and hold each request open until the test answers it, so waiting, sending and
 * answered can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { ShipMap } from '../../../shared/records/shipmap';
import { newShipMap, rowIndex, saveable, serviceChoices, updateBody } from './mappingRows';
import { RowSaves } from './rowSaves';

/**
 * Without service levels the account gets an empty `services` object, which the rules read as an
 * empty list of choices.
 */
const account = (readable: string, serviceLevels?: string[]) =>
  ({ id: 1, details: { readable }, services: serviceLevels ? { serviceLevels } : {} }) as unknown as CarrierAccount;
/**
 * Order matters: Create takes the first account, so FedEx and its Ground are what the full list
 * yields.
 */
const carriers = [account('FedEx', ['Ground', 'Overnight']), account('UPS', ['NextDayAir']), account('Bare')];

describe('service choices of a row', () => {
  // Names match whatever their case, so "fedex" finds FedEx. An empty, missing or "none" carrier
  // ends before the lookup, DHL matches no account, and Bare matches one without levels.
  it.each([
    ['fedex', ['Ground', 'Overnight']],
    ['UPS', ['NextDayAir']],
    ['', []],
    ['none', []],
    ['DHL', []],
    ['Bare', []],
    [undefined, []],
  ])('carrier %j offers %j', (carrier, choices) => expect(serviceChoices(carrier, carriers)).toEqual(choices));
});

describe('Create', () => {
  it.each([
    ['the first account and its first service', carriers, { pluginName: 'New', carrier: 'FedEx', service: 'Ground' }],
    ['no service field when the account has none', [account('Bare')], { pluginName: 'New', carrier: 'Bare' }],
    ['nothing without carrier accounts', [], undefined],
  ])('%s', (_case, list, body) => expect(newShipMap(list)).toEqual(body));
});

describe('saving a row', () => {
  it.each([
    [{ carrier: 'UPS', service: 'NextDayAir' }, true],
    [{ carrier: 'UPS', service: '' }, false],
    [{ carrier: 'UPS', service: 'none' }, false],
    [{ carrier: 'none', service: 'Ground' }, false],
    [{ carrier: '', service: 'Ground' }, false],
  ])('%j saveable: %s', (row, ok) => expect(saveable(row)).toBe(ok));

  it('sends every field held, the server\'s extras too, with the row\'s index', () => {
    const row = { id: 7, pluginName: 'ups red', carrier: 'UPS', service: 'NextDayAir', company: 3 } as ShipMap;
    expect(updateBody(row, 2)).toEqual({ id: 7, pluginName: 'ups red', carrier: 'UPS', service: 'NextDayAir', company: 3, index: 2 });
  });
});

describe('row index', () => {
  // Ids are compared as text; 6199 is in no row and gives -1.
  const rows = [{ id: 6101 }, { id: 6102 }, { id: 6103 }];
  it.each([
    [6101, 0],
    [6102, 1],
    [6103, 2],
    [6199, -1],
  ])('row %j is at %d of the list as shown now', (id, at) => expect(rowIndex(rows, id)).toBe(at));
});

describe('row saves', () => {
  // The fake clock must be in place before a test calls `start`, because that is when the row's
  // timer is set.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A save that resolves when the test says so, as a request to the server does. */
  function request() {
    // Resolvers queue up in the order of the saves, so `answer` settles the oldest open one and
    // does nothing when none is open.
    const answers: (() => void)[] = [];
    const save = () => new Promise<void>((resolve) => answers.push(resolve));
    return { save, answer: () => answers.shift()?.() };
  }

  it('saves two rows edited 300 ms apart, each 600 ms after its own last edit', () => {
    const saved: string[] = [];
    const saves = new RowSaves<number>(600);
    saves.start(1, () => void saved.push('a'));
    vi.advanceTimersByTime(300);
    saves.start(2, () => void saved.push('b'));
    // The clock stands at 599 ms here. Row 1 is due at 600, and row 2, edited at 300, at 900.
    vi.advanceTimersByTime(299);
    expect(saved).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saved).toEqual(['a']);
    vi.advanceTimersByTime(300);
    expect(saved).toEqual(['a', 'b']);
  });

  it('keeps a row pending from its edit until its save has been answered, also while it is edited again meanwhile', async () => {
    const saves = new RowSaves<number>(600);
    const put = request();
    expect(saves.isPending(1)).toBe(false);
    saves.start(1, put.save);
    expect([saves.isPending(1), saves.isPending(2), saves.anyPending()]).toEqual([true, false, true]);
    await vi.advanceTimersByTimeAsync(600);
    expect(saves.isPending(1)).toBe(true);
    // This edit waits on a new timer while the first save is still unanswered. Answering that save
    // empties the sending set, and the waiting entry alone keeps the row pending.
    saves.start(1, put.save);
    put.answer();
    // Advancing by zero fires no later timer but lets the promise continuations run, among them
    // the clean-up after the answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(saves.isPending(1)).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    put.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect([saves.isPending(1), saves.anyPending()]).toEqual([false, false]);
  });

  it('a failed save ends the pending state too, and cancel drops the waiting one', async () => {
    // The rejected save is caught and logged, so the log is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const saves = new RowSaves<number>(600);
    saves.start(1, () => Promise.reject(new Error('down')));
    await vi.advanceTimersByTimeAsync(600);
    expect(saves.isPending(1)).toBe(false);
    const saved: string[] = [];
    saves.start(2, () => void saved.push('b'));
    saves.cancel(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect([saves.isPending(2), saved]).toEqual([false, []]);
  });

  it('flush sends what is waiting at once, once, and resolves only when every save under way was answered', async () => {
    const saves = new RowSaves<number>(600);
    const sent: string[] = [];
    const first = request();
    const second = request();
    saves.start(1, () => (sent.push('one'), first.save()));
    await vi.advanceTimersByTimeAsync(600);
    // Row 1 is already sent and unanswered. Row 2's second edit replaces its first, so "two: first
    // edit" is never sent.
    saves.start(2, () => (sent.push('two: first edit'), second.save()));
    saves.start(2, () => (sent.push('two'), second.save()));
    let flushed = false;
    // Not awaited, since it cannot resolve before the test gives both answers below.
    void saves.flush().then(() => (flushed = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['one', 'two']);
    first.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(flushed).toBe(false);
    second.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(flushed).toBe(true);
    // Passes the 600 ms at which row 2's own timer would have fired; flush cleared it, so nothing
    // is sent twice.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['one', 'two']);
  });
});

/*
 * Checks the rules of the mapping rows on small hand-built carrier accounts, and the per-row save
 * timers on a fake clock. The rule functions are pure, so their cases are plain tables of input
 * and result. The timer tests instead push a mark into a list when a save runs, and read that list
 * as time is moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CarrierAccount } from '../../../shared/records/carriers';
import type { ShipMap } from '../../../shared/records/shipmap';
import { newShipMap, saveable, serviceChoices, updateBody } from './mappingRows';
import { RowTimers } from './rowTimers';

/**
 * Only the fields the rules read are filled in, hence the cast. Without levels `services` is an
 * empty object, which reads as an empty list of services.
 */
const account = (readable: string, serviceLevels?: string[]) =>
  ({ id: 1, details: { readable }, services: serviceLevels ? { serviceLevels } : {} }) as unknown as CarrierAccount;
const carriers = [account('FedEx', ['Ground', 'Overnight']), account('UPS', ['NextDayAir']), account('Bare')];

describe('service choices of a row', () => {
  // Names match whatever their case, so `fedex` finds `FedEx`. A blank, `none`, unknown or
  // undefined carrier gives an empty list instead of an error.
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
  // Both selectors need a real choice: an empty string and `none` each block the save, in either
  // field.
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

describe('row timers', () => {
  // The fake clock must be in place before a test calls `start`, because that is when `setTimeout`
  // is called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves two rows edited 300 ms apart, each 600 ms after its own last edit', () => {
    const saved: string[] = [];
    const timers = new RowTimers<number>(600);
    timers.start(1, () => saved.push('a'));
    vi.advanceTimersByTime(300);
    timers.start(2, () => saved.push('b'));
    // This reaches 599 ms, one short of row 1's delay. Row 2 started at 300 ms, so it is due at
    // 900 ms.
    vi.advanceTimersByTime(299);
    expect(saved).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saved).toEqual(['a']);
    vi.advanceTimersByTime(300);
    expect(saved).toEqual(['a', 'b']);
  });

  it('restarts a row on each edit, and flush runs what is waiting at once, once', () => {
    const saved: string[] = [];
    const timers = new RowTimers<number>(600);
    timers.start(1, () => saved.push('first'));
    vi.advanceTimersByTime(500);
    // The restart at 500 ms moves the due time from 600 to 1,100 ms and replaces the callback, so
    // the row still waits at 1,000 ms.
    timers.start(1, () => saved.push('second'));
    vi.advanceTimersByTime(500);
    expect(saved).toEqual([]);
    expect(timers.isWaiting(1)).toBe(true);
    timers.flush();
    // Time passes the old due time of 1,100 ms; a timer that `flush` had left running would add a
    // second mark here.
    vi.advanceTimersByTime(1000);
    expect(saved).toEqual(['second']);
    expect(timers.keys()).toEqual([]);
  });
});

/*
 * Tests the wait table behind the typed search and the intake that turns key events into invoice
 * look-ups. Each intake case builds its own instance over recorded dependencies, feeds it key
 * presses, releases and answers, and moves a fake clock to the edge of a wait. What was looked up,
 * scanned or announced is then read from plain arrays. Keys have to arrive as press, store update,
 * release, because the delayed search reads the number from the store when its timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInvoiceIntake, LOOKUP_BOUND_MS, type IntakeDeps } from './invoiceIntake';
import { searchMode } from './searchModes';

/**
 * Builds an intake whose dependencies share one mutable `state`, so a test can change the number
 * or the searching flag as the page would. `scans` holds the scripted plug-in answers, one list
 * per completed scan.
 */
function intake(method: unknown, scans: { name: string; data: unknown }[][] = []) {
  const state = { invoice: '' as unknown, searching: false };
  const looked: string[] = [];
  const scanned: string[] = [];
  const events: string[] = [];
  const deps: IntakeDeps = {
    method: () => method,
    invoiceNumber: () => state.invoice,
    setInvoiceNumber: (t) => void (state.invoice = t),
    isSearching: () => state.searching,
    setSearching: (on) => void (state.searching = on),
    lookup: (t) => void looked.push(t),
    // Records the buffer, then hands out the next scripted answer; once the script runs out, the
    // empty list means no plug-in handled the scan.
    scan: (b) => (scanned.push(b), scans.shift() ?? []),
    focusInput: () => void events.push('focus'),
    timedOut: () => void events.push('timed out'),
    // The searching flag goes into the text as it stands at the call, which proves the input was
    // freed before the notice.
    notFound: (t) => void events.push(`not found ${t} (searching: ${String(state.searching)})`),
  };
  const it = createInvoiceIntake(deps);
  /** Types into the input: each key goes into the store, then its release. */
  const type = (keys: string[]) => {
    for (const k of keys) {
      it.keyPressed(k);
      // Named keys such as Enter or Tab are longer than one character and leave the text alone.
      if (k.length === 1) state.invoice = `${String(state.invoice)}${k}`;
      it.keyReleased(k, String(state.invoice));
    }
  };
  return { it, state, looked, scanned, events, type };
}

// The fake clock must be in place before an intake sets its timers, or advancing it would not fire
// them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search modes', () => {
  // `toString` is inherited by plain objects, so a look-up without an own-key check would find a
  // function instead of the default mode.
  it.each([
    ['enter', 500, true],
    ['delayed1s', 1000, false],
    ['delayed2s', 2000, false],
    ['delayed3s', 3000, false],
    [undefined, 700, false],
    ['delayed9s', 700, false],
    ['toString', 700, false],
  ])('%s waits %d ms, only Enter: %s', (method, delayMs, onlyEnter) => {
    expect(searchMode(method)).toEqual({ delayMs, onlyEnter });
  });
});

describe('typed search', () => {
  it('with "enter" sends nothing while typing and the look-up 500 ms after Enter', () => {
    const t = intake('enter');
    t.type(['1', '2', '3']);
    vi.advanceTimersByTime(5000);
    expect(t.looked).toEqual([]);
    t.type(['Enter']);
    vi.advanceTimersByTime(499);
    expect(t.looked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.looked).toEqual(['123']);
    expect(t.state.searching).toBe(true);
  });

  // The ArrowLeft release replaces Enter's timer with an unforced one, which does nothing in this
  // mode when it fires.
  it('with "enter" another key released within 500 ms of Enter cancels it', () => {
    const t = intake('enter');
    t.type(['4', '5', 'Enter']);
    vi.advanceTimersByTime(200);
    t.type(['ArrowLeft']);
    vi.advanceTimersByTime(5000);
    expect(t.looked).toEqual([]);
  });

  // At 1500 ms the first wait has 500 ms left; the releases of 8 and Enter each start a new 2000
  // ms, so 7 is never searched alone.
  it('with "delayed2s" every release restarts the wait, Enter included', () => {
    const t = intake('delayed2s');
    t.type(['7']);
    vi.advanceTimersByTime(1500);
    t.type(['8', 'Enter']);
    vi.advanceTimersByTime(1999);
    expect(t.looked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.looked).toEqual(['78']);
  });

  it('without a search method every release searches after 700 ms', () => {
    const t = intake(undefined);
    t.type(['9']);
    vi.advanceTimersByTime(700);
    expect(t.looked).toEqual(['9']);
  });

  it('a release that leaves the input empty cancels the pending search', () => {
    const t = intake('delayed1s');
    t.type(['1']);
    t.state.invoice = '';
    t.it.keyReleased('Backspace', '');
    vi.advanceTimersByTime(5000);
    expect(t.looked).toEqual([]);
  });

  // The blank check comes before the searching flag is set. The one event is the focus from F10,
  // and no bound timer starts.
  it.each(['', '   ', '\t \u00a0'])('searches nothing for blank text %j, typed, stored or scanned, and leaves the input free', (blank) => {
    const t = intake('enter', [[{ name: 'barcodescan', data: blank }]]);
    t.state.invoice = blank;
    t.it.keyReleased('Enter', blank);
    vi.advanceTimersByTime(500);
    t.it.searchStep(true);
    t.it.keyPressed('F10');
    t.it.keyPressed('Enter');
    vi.advanceTimersByTime(LOOKUP_BOUND_MS);
    expect(t.looked).toEqual([]);
    expect(t.state.searching).toBe(false);
    expect(t.events).toEqual(['focus']);
  });
});

describe('scanner capture', () => {
  it('F10 to Enter sends the buffer with key names and looks the first answer up at once, exactly once', () => {
    const t = intake(undefined, [[{ name: 'barcodescan', data: 'INV-1001' }, { name: 'other', data: 'X' }]]);
    t.it.keyPressed('F10');
    expect(t.events).toEqual(['focus']);
    // Shift is dropped and Tab is added by its name, giving `ATab1`. The typed search these
    // releases started must be cancelled by the scan.
    t.type(['A', 'Shift', 'Tab', '1']);
    t.it.keyPressed('Enter');
    expect(t.scanned).toEqual(['ATab1']);
    expect(t.looked).toEqual(['INV-1001']);
    expect(t.state).toMatchObject({ invoice: 'INV-1001', searching: true });
    // This release belongs to the scan and is swallowed; otherwise a second look-up would follow
    // 700 ms later.
    t.it.keyReleased('Enter', 'INV-1001');
    vi.advanceTimersByTime(5000);
    expect(t.looked).toEqual(['INV-1001']);
  });

  it('F10 during a scan starts it over', () => {
    const t = intake('enter', [[{ name: 'barcodescan', data: 'B' }]]);
    t.it.keyPressed('F10');
    t.it.keyPressed('x');
    t.it.keyPressed('F10');
    t.it.keyPressed('y');
    t.it.keyPressed('Enter');
    expect(t.scanned).toEqual(['y']);
  });

  // An unhandled scan does not claim its Enter, so the release counts as typed and searches the
  // stored 55.
  it('a scan no plug-in handles looks nothing up; its Enter in the input starts a typed search', () => {
    const t = intake('enter', [[]]);
    t.it.keyPressed('F10');
    t.type(['5', '5']);
    t.it.keyPressed('Enter');
    expect(t.looked).toEqual([]);
    t.it.keyReleased('Enter', '55');
    vi.advanceTimersByTime(500);
    expect(t.looked).toEqual(['55']);
  });

  it('a later Enter of the operator is not taken for the end of an earlier scan', () => {
    const t = intake('enter', [[{ name: 'barcodescan', data: 'S1' }]]);
    t.it.keyPressed('F10');
    t.it.keyPressed('Enter');
    t.state.searching = false;
    // The scan's own Enter was never released here, so its claim is still open; the new press ends
    // it before the release arrives.
    t.type(['Enter']);
    vi.advanceTimersByTime(500);
    expect(t.looked).toEqual(['S1', 'S1']);
  });

  it('keys outside a scan are not captured', () => {
    const t = intake('enter');
    t.it.keyPressed('a');
    t.it.keyPressed('Enter');
    expect(t.scanned).toEqual([]);
  });
});

describe('look-up bound', () => {
  it('clears the searching state and tells when no answer comes', () => {
    const t = intake('enter');
    t.it.searchStep(true, '42');
    vi.advanceTimersByTime(LOOKUP_BOUND_MS - 1);
    expect(t.state.searching).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.state.searching).toBe(false);
    expect(t.events).toEqual(['timed out']);
  });

  it('stays quiet when the answer came in time, and stop cancels everything', () => {
    const t = intake('delayed1s');
    t.it.searchStep(true, '42');
    t.state.searching = false;
    vi.advanceTimersByTime(LOOKUP_BOUND_MS);
    expect(t.events).toEqual([]);
    // The store still holds 42, so this leaves a search for 421 pending. `stop` must drop it
    // together with the bound of 43.
    t.type(['1']);
    t.it.searchStep(true, '43');
    t.it.stop();
    vi.advanceTimersByTime(LOOKUP_BOUND_MS);
    expect(t.looked).toEqual(['42', '43']);
    expect(t.events).toEqual([]);
  });
});

describe('answer of a look-up', () => {
  // Anything but a non-empty array counts as not found, null included.
  it.each([
    ['an empty list', [], ['not found 9999 (searching: false)']],
    ['no list at all', null, ['not found 9999 (searching: false)']],
    ['records', [{ invoice: '9999' }], []],
  ])('with %s tells %j, and the bound stays quiet', (_what, records, events) => {
    const t = intake('enter');
    t.type(['9', '9', '9', '9', 'Enter']);
    vi.advanceTimersByTime(500);
    expect(t.state.searching).toBe(true);
    t.it.answered(records);
    vi.advanceTimersByTime(LOOKUP_BOUND_MS);
    expect(t.events).toEqual(events);
  });

  it('names the number a scan looked up, and an answer nobody asked for says nothing', () => {
    const t = intake(undefined, [[{ name: 'barcodescan', data: 'INV-77' }]]);
    t.it.answered([]);
    t.it.keyPressed('F10');
    t.it.keyPressed('Enter');
    t.it.answered([]);
    // The answer before this one used up the remembered number, so a repeat has nothing to name.
    t.it.answered([]);
    expect(t.events).toEqual(['focus', 'not found INV-77 (searching: false)']);
  });

  // The bound frees the input but keeps the remembered number, so the late answer can still name
  // 42.
  it('a late empty answer after the bound still names its number', () => {
    const t = intake('enter');
    t.it.searchStep(true, '42');
    vi.advanceTimersByTime(LOOKUP_BOUND_MS);
    t.it.answered([]);
    expect(t.events).toEqual(['timed out', 'not found 42 (searching: false)']);
  });
});

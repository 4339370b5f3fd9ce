/*
 * Follows a write-back log reply from raw body to rows, through the filter and cell texts, to the
 * requests sent for a row, and then tests the poller that fetches such replies. The first groups
 * call pure functions with hand-made entries. The polling group runs on a fake clock against a
 * small server function that records when each request was sent and how many were out together.
 * Its expected times follow from the poller's 4-second tick and the server's answer delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WritebackLogEntry } from '../../../shared/records/writebackLog';
import {
  failureText, localDateTime, LogPoller, parseEvents, priceText, removeRequest, retryRequest, rowsOf, rowShade, shownRows, type LogRow,
} from './writebackLog';

/**
 * Only the id, status and log text vary between tests; the default log `[]` parses to no events.
 */
const entry = (uid: string, status: string, log = '[]'): WritebackLogEntry => ({
  uid, created: '2026-12-21T09:12:40Z', tries: 1, invoice: `INV-${uid}`, price: 12.5, tracking: `1Z${uid}`, status, log,
});
const row = (uid: string, status: string): LogRow => ({ ...entry(uid, status), events: [] });

describe('a /log reply', () => {
  // A missing log becomes the text `undefined`, which is not JSON, so it takes the same path as
  // the timeout text. Items that are not objects are dropped, and an event given as 42 turns into
  // the text `42`.
  it.each([
    ['a list of events', '[{"date":"2026-12-21T09:00:00Z","event":"Refused"},{"date":"d2","event":"Again"}]', [{ date: '2026-12-21T09:00:00Z', event: 'Refused' }, { date: 'd2', event: 'Again' }]],
    ['an empty list', '[]', []],
    ['text that is not JSON', 'Timed out waiting', []],
    ['JSON that is not a list', '{"date":"d","event":"e"}', []],
    ['no log at all', undefined, []],
    ['a list with stray items, an event as a number', '[null, "x", {"date":"d","event":42}]', [{ date: 'd', event: '42' }]],
  ])('parses %s into its events', (_case, log, events) => {
    expect(parseEvents(log)).toEqual(events);
  });

  // The empty string is not an object, so it is turned away before `logs` is read from it.
  it.each([
    ['a reply without logs', {}],
    ['logs that are not a list', { logs: 'none' }],
    ['no body', ''],
  ])('counts %s as an empty list', (_case, reply) => {
    expect(rowsOf(reply)).toEqual([]);
  });

  it('keeps the reply order and each entry whole beside its parsed events', () => {
    const logs = [entry('B', 'Failed', '[{"date":"d","event":"e"}]'), entry('A', 'Working', 'not json')];
    // The `log` text stays on the row beside the parsed events, and an unreadable log costs the
    // entry its events but not its place.
    expect(rowsOf({ logs })).toEqual([
      { ...logs[0], events: [{ date: 'd', event: 'e' }] },
      { ...logs[1], events: [] },
    ]);
  });
});

describe('the filter', () => {
  // `x` has the status in lower case: statuses are compared exactly, so it is treated like any
  // unknown one and stays hidden.
  const rows = [row('w', 'Working'), row('f', 'Failed'), row('q', 'InQueue'), row('d', 'Done'), row('x', 'working')];
  it.each([
    [{ Working: true, Failed: true }, ['w', 'f', 'q']],
    [{ Working: false, Failed: true }, ['f', 'q']],
    [{ Working: true, Failed: false }, ['w', 'q']],
    [{ Working: false, Failed: false }, ['q']],
  ])('with %o shows %o; "Done" and other statuses never', (filter, uids) => {
    expect(shownRows(rows, filter).map((r) => r.uid)).toEqual(uids);
  });

  it('hands back the very rows, so their parsed events survive clearing and ticking a switch', () => {
    const withEvents = [{ ...row('f', 'Failed'), events: [{ date: 'd', event: 'e' }] }];
    shownRows(withEvents, { Working: true, Failed: false });
    // `toBe` compares identity, so a filter that copied rows would fail here even with equal
    // contents.
    expect(shownRows(withEvents, { Working: true, Failed: true })[0]).toBe(withEvents[0]);
  });

  // The shade follows the position among the shown rows, not the row itself: 0 and 2 are even, 1
  // and 3 odd.
  it.each([
    ['Failed', 0, 'failed-even'],
    ['Failed', 1, 'failed-odd'],
    ['InQueue', 2, 'plain-even'],
    ['Working', 3, 'plain-odd'],
  ])('colours a %s row at position %i %s', (status, position, shade) => {
    expect(rowShade(row('r', status), position)).toBe(shade);
  });
});

describe('cell texts', () => {
  // The number 12.50 is the same value as 12.5, so only a price sent as text keeps its last zero.
  // Zero is a price and reads `$0`; null and undefined leave the cell blank.
  it.each([
    [12.5, '$12.5'],
    [12.50, '$12.5'],
    ['12.50', '$12.50'],
    [0, '$0'],
    [7, '$7'],
    [null, ''],
    [undefined, ''],
  ])('price %o reads %o', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  // The expected text is made with the same locale call, so the case holds in whatever time zone
  // the tests run.
  it.each([
    ['an ISO time', '2026-12-21T09:12:40Z', new Date('2026-12-21T09:12:40Z').toLocaleString('en-US')],
    ['text that is no date', 'yesterday-ish', 'yesterday-ish'],
    ['nothing', undefined, ''],
  ])('shows %s in the local form', (_case, value, text) => {
    expect(localDateTime(value, 'en-US')).toBe(text);
  });
});

describe('what RETRY and REMOVE send', () => {
  const failed = row('WB-1', 'Failed');
  // `port` is here to be left out: a retry carries only the host, user name and password.
  const stored = { host: 'erp.local', username: 'shipping', password: 'ENC:_U2FsdGVkX18abc=', port: '9000' };

  it('sends the entry id, the token and the "visionserver" login in that order, the password as stored', () => {
    const body = retryRequest(failed, 'tok', { plugins: { visionserver: stored } });
    // Comparing the JSON text pins the order of the keys, which `toEqual` would not notice.
    expect(JSON.stringify(body)).toBe('{"id":"WB-1","token":"tok","hostname":"erp.local","username":"shipping","password":"ENC:_U2FsdGVkX18abc="}');
  });

  // The settings key is matched exactly, so `VisionServer` does not count, and a plain string
  // under the right key is refused because it is not an object.
  it.each([
    ['no plug-in settings', {}],
    ['settings of other plug-ins only', { plugins: { VisionServer: stored, visioncloud: stored } }],
    ['"visionserver" that is not a record', { plugins: { visionserver: 'erp.local' as unknown as Record<string, unknown> } }],
  ])('sends nothing with %s', (_case, config) => {
    expect(retryRequest(failed, 'tok', config)).toBeUndefined();
  });

  it('removes by the token and the entry id, in that order', () => {
    expect(JSON.stringify(removeRequest(failed, 'tok'))).toBe('{"token":"tok","id":"WB-1"}');
  });

  it('logs a failure by path, status and message, never the body with its token and password', () => {
    // The error is shaped like one from an HTTP client, with the request body in `config.data`, so
    // a text built from the whole error would show the token.
    const err = Object.assign(new Error('Request failed with status code 401'), {
      config: { data: '{"token":"secret-token","password":"ENC:_pw"}' },
      response: { status: 401, data: { message: 'no' } },
    });
    // The status appears in brackets only when the error carries a numeric one; a timeout has no
    // response, so that part is left out.
    expect(failureText('/retry', err)).toBe('/retry failed (401): Request failed with status code 401');
    expect(failureText('/log', new Error('timeout of 60000ms exceeded'))).toBe('/log failed: timeout of 60000ms exceeded');
  });
});

describe('polling /log', () => {
  afterEach(() => vi.useRealTimers());

  /** A /log that answers each request after `delayMs`, failing those whose turn is in `failing`. */
  function server(delayMs: number, failing: number[] = []) {
    const sent: number[] = [];
    // `out` is the number of requests not yet answered and `most` its peak; a peak of 1 proves
    // that requests never overlapped.
    let out = 0;
    let most = 0;
    const fetchLog = () => {
      // `push` returns the new length, so the first request has turn 1, the numbering `failing`
      // uses.
      const turn = sent.push(Date.now());
      out++;
      most = Math.max(most, out);
      return new Promise<unknown>((resolve, reject) =>
        setTimeout(() => {
          out--;
          if (failing.includes(turn)) reject(new Error('Network Error'));
          else resolve({ logs: [entry(`turn-${turn}`, 'Working')] });
        }, delayMs),
      );
    };
    return { fetchLog, sent, most: () => most };
  }

  it('asks at start and every 4 s, skipping ticks while a request is out, the start request included', async () => {
    // Starting the clock at 0 makes the recorded send times read as milliseconds since the start.
    vi.useFakeTimers({ now: 0 });
    const slow = server(5_000);
    const applied: string[] = [];
    const poller = new LogPoller({ fetchLog: slow.fetchLog, apply: (rows) => applied.push(rows[0].uid), failed: () => undefined });
    poller.start();
    // The async form also lets promises settle between timers; the poller clears its pending flag
    // only after the awaited reply has settled.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(slow.most()).toBe(1);
    // The first answer comes at 5 s, so the 4 s tick is skipped and the 8 s tick sends. That
    // answer comes at 13 s, so the 12 s tick is skipped and the 16 s tick sends.
    expect(slow.sent).toEqual([0, 8_000, 16_000]);
    expect(applied).toEqual(['turn-1', 'turn-2']);

    // The third request is still out and is answered at 21 s, after the stop, so its rows must not
    // be applied.
    poller.stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(slow.sent).toHaveLength(3);
    expect(applied).toEqual(['turn-1', 'turn-2']);
  });

  it('keeps the last list through failures, told once until a reply arrives, then once again', async () => {
    vi.useFakeTimers({ now: 0 });
    // Answers take 10 ms, far less than a tick, so no tick is skipped and the turn numbers follow
    // the ticks.
    const flaky = server(10, [2, 3, 4, 6]);
    const applied: string[] = [];
    const told: boolean[] = [];
    const poller = new LogPoller({ fetchLog: flaky.fetchLog, apply: (rows) => applied.push(rows[0].uid), failed: (_err, first) => told.push(first) });
    poller.start();
    // Requests go out at 0, 4, … 24 s, seven in all; the extra 100 ms lets the seventh answer
    // arrive before the stop.
    await vi.advanceTimersByTimeAsync(6 * 4_000 + 100);
    poller.stop();
    expect(flaky.sent).toHaveLength(7);
    expect(applied).toEqual(['turn-1', 'turn-5', 'turn-7']);
    // Turn 2 is the first failure, and 3 and 4 repeat it. The reply at turn 5 resets the state, so
    // turn 6 counts as a first failure again.
    expect(told).toEqual([true, false, false, true]);
  });
});

// The write-back server: each account's log of shop-system write-backs, as
// the log window reads, retries and cleans it. Every request is a POST whose
// JSON body carries the web API token; the log is kept in the data folder.
import path from 'node:path';
import type { WritebackLogEntry } from '../../shared/records/writebackLog';
import { StandIn, type StandInReply, type StandInRequest } from '../core/router';
import { JsonStore } from '../core/store';

interface WritebackData {
  /** By user name, seeded the first time the account asks. */
  logs: Record<string, WritebackLogEntry[]>;
}

const events = (...list: [string, string][]) => JSON.stringify(list.map(([date, event]) => ({ date, event })));

/** A log with every case the window shows: each status, events or none, a log text that is not JSON. */
export function seedLog(): WritebackLogEntry[] {
  return [
    {
      uid: 'WB-24017', created: '2026-12-21T09:12:40Z', tries: 1, invoice: '1001', price: 12.5, tracking: '1ZKV0000000001001', status: 'Working',
      log: events(['2026-12-21T09:12:41Z', 'Sent to the business system']),
    },
    {
      uid: 'WB-24015', created: '2026-12-21T08:55:02Z', tries: 3, invoice: '1002', price: 8.75, tracking: '1ZKV0000000001002', status: 'Failed',
      log: events(
        ['2026-12-21T08:55:03Z', 'Connection refused by the business system'],
        ['2026-12-21T09:05:03Z', 'Connection refused by the business system'],
        ['2026-12-21T09:15:03Z', 'Login failed for user "shipping"'],
      ),
    },
    {
      uid: 'WB-24014', created: '2026-12-20T16:30:18Z', tries: 10, invoice: '1003', price: 23, tracking: '1ZKV0000000001003', status: 'Failed',
      log: events(['2026-12-20T16:30:19Z', 'Invoice 1003 is closed'], ['2026-12-20T17:30:19Z', 'Gave up after 10 tries']),
    },
    { uid: 'WB-24018', created: '2026-12-21T09:14:00Z', tries: 0, invoice: '1004', price: 5, tracking: '1ZKV0000000001004', status: 'InQueue', log: '[]' },
    {
      uid: 'WB-24016', created: '2026-12-21T09:01:27Z', tries: 2, invoice: '1005', price: 41.2, tracking: '1ZKV0000000001005', status: 'InQueue',
      log: 'Timed out waiting for the business system',
    },
    {
      uid: 'WB-24012', created: '2026-12-20T11:47:55Z', tries: 1, invoice: '998', price: 17.35, tracking: '1ZKV0000000000998', status: 'Done',
      log: events(['2026-12-20T11:47:56Z', 'Written back']),
    },
  ];
}

/** Finds the user name of a web API token; undefined for an unknown or expired one. */
export type TokenOwner = (token: string) => string | undefined;

function fields(req: StandInRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}

export function createWritebackStandIn(dataDir: string, ownerOf: TokenOwner): StandIn {
  const s = new StandIn('writeback');
  const store = new JsonStore<WritebackData>(path.join(dataDir, 'writeback.json'), () => ({ logs: {} }));

  /** Runs `handle` on the log of the body's token; a log seeded or changed is saved. */
  const withLog = (changes: boolean, handle: (log: WritebackLogEntry[], body: Record<string, unknown>) => StandInReply) => (req: StandInRequest): StandInReply => {
    const body = fields(req);
    const user = typeof body.token === 'string' ? ownerOf(body.token) : undefined;
    if (!user) return { status: 401, body: { message: 'The token is missing or not valid.' } };
    if (!Object.hasOwn(store.data.logs, user)) {
      store.data.logs[user] = seedLog();
      store.save();
    }
    const reply = handle(store.data.logs[user], body);
    if (changes) store.save();
    return reply;
  };

  const entryIndex = (log: WritebackLogEntry[], id: unknown) => log.findIndex((e) => e.uid === id);
  const unknown = (id: unknown): StandInReply => ({ status: 404, body: { message: `No write-back entry ${String(id)}.` } });

  s.post('/log', withLog(false, (log) => ({ body: { logs: log } })));
  s.post(
    '/retry',
    withLog(true, (log, body) => {
      const entry = log[entryIndex(log, body.id)];
      if (!entry) return unknown(body.id);
      entry.status = 'InQueue';
      entry.tries += 1;
      return { body: { success: true } };
    }),
  );
  s.post(
    '/remove',
    withLog(true, (log, body) => {
      const at = entryIndex(log, body.id);
      if (at < 0) return unknown(body.id);
      log.splice(at, 1);
      return { body: { success: true } };
    }),
  );
  return s;
}

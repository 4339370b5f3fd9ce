// The rules of the write-back log window: what a /log reply becomes, which
// rows show under the filter and how they look, what RETRY and REMOVE send,
// and the polling, which never has two /log requests out at once.
import { isRecord } from '../../../shared/isRecord';
import type { ConfigFile } from '../../../shared/records/config';
import type {
  WritebackLogEntry, WritebackLogEvent, WritebackRemoveRequest, WritebackRetryRequest,
} from '../../../shared/records/writebackLog';

export const POLL_MS = 4_000;
export const EMPTY_TEXT = 'QUEUE IS EMPTY';
export const NO_ADDRESS = 'The write-back server address is not set.';
export const NO_SETTINGS = 'Add the VisionServer settings in the Plugins window first.';
export const LOG_FAILED = 'The write-back log could not be fetched.';
export const REMOVE_QUESTION = 'Are you sure you want to remove this writeback item?';

/** The plug-in settings key whose business-system login a retry carries. */
const SETTINGS_KEY = 'visionserver';

/** An entry with its event list, parsed once when the reply arrives. */
export interface LogRow extends WritebackLogEntry {
  events: WritebackLogEvent[];
}

export interface StatusFilter {
  Working: boolean;
  Failed: boolean;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The events of an entry's `log` text; a text that is not a JSON list gives none. */
export function parseEvents(log: unknown): WritebackLogEvent[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(log));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isRecord).map((e) => ({ date: text(e.date), event: text(e.event) }));
}

/** The rows of a /log reply body, in its order; a reply without `logs` is an empty list. */
export function rowsOf(reply: unknown): LogRow[] {
  const logs = isRecord(reply) ? reply.logs : undefined;
  if (!Array.isArray(logs)) return [];
  return logs.filter(isRecord).map((entry) => ({ ...(entry as unknown as WritebackLogEntry), events: parseEvents(entry.log) }));
}

/** Working and Failed rows follow their switch; InQueue rows always show; other statuses never. */
export function shownRows(rows: LogRow[], filter: StatusFilter): LogRow[] {
  return rows.filter((row) => {
    if (row.status === 'Working') return filter.Working;
    if (row.status === 'Failed') return filter.Failed;
    return row.status === 'InQueue';
  });
}

/** The row's colour: Failed rows red, others white and grey, each in two shades by position among the shown rows. */
export function rowShade(row: LogRow, position: number): string {
  return `${row.status === 'Failed' ? 'failed' : 'plain'}-${position % 2 === 0 ? 'even' : 'odd'}`;
}

/** The price as the server gives it, after "$": 12.5 reads "$12.5". */
export function priceText(price: unknown): string {
  return price === undefined || price === null || price === '' ? '' : `$${String(price)}`;
}

/** A date and time in the system's local form; a text that is no date is shown as it came. */
export function localDateTime(value: unknown, locale?: string): string {
  const date = new Date(text(value));
  return text(value) && !Number.isNaN(date.getTime()) ? date.toLocaleString(locale) : text(value);
}

/**
 * The /retry body: the business system's login from the "visionserver" plug-in
 * settings, the password in its stored form ("ENC:_…" stays so). Without those
 * settings there is nothing to retry with: undefined.
 */
export function retryRequest(row: LogRow, token: string, config: ConfigFile): WritebackRetryRequest | undefined {
  const settings = config.plugins?.[SETTINGS_KEY];
  if (!isRecord(settings)) return undefined;
  const stored = (key: string) => (typeof settings[key] === 'string' ? settings[key] : undefined);
  return { id: row.uid, token, hostname: stored('host'), username: stored('username'), password: stored('password') };
}

export function removeRequest(row: LogRow, token: string): WritebackRemoveRequest {
  return { token, id: row.uid };
}

/** What a failed request may be logged as: never its body, which holds the token and the password. */
export function failureText(path: string, err: unknown): string {
  const status = (err as { response?: { status?: unknown } })?.response?.status;
  const message = err instanceof Error ? err.message : text(err);
  return `${path} failed${typeof status === 'number' ? ` (${status})` : ''}: ${message}`;
}

export interface LogPollerDeps {
  /** Sends /log and resolves with the reply body. */
  fetchLog(): Promise<unknown>;
  /** A reply arrived: the whole list becomes these rows. */
  apply(rows: LogRow[]): void;
  /** A request failed; `first` is true for the first failure since the last reply. */
  failed(err: unknown, first: boolean): void;
}

/**
 * One /log request at start, then one every `POLL_MS` while none is out: the
 * start request counts too, so a slow server never has two replies racing.
 * A failure keeps the list shown and is told once until a reply arrives.
 */
export class LogPoller {
  private pending = false;
  private failing = false;
  private stopped = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly deps: LogPollerDeps,
    private readonly intervalMs = POLL_MS,
  ) {}

  start(): void {
    void this.request();
    this.timer = setInterval(() => {
      if (!this.pending) void this.request();
    }, this.intervalMs);
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.timer);
  }

  private async request(): Promise<void> {
    this.pending = true;
    try {
      const body = await this.deps.fetchLog();
      if (this.stopped) return;
      this.failing = false;
      this.deps.apply(rowsOf(body));
    } catch (err) {
      if (this.stopped) return;
      this.deps.failed(err, !this.failing);
      this.failing = true;
    } finally {
      this.pending = false;
    }
  }
}

// queueEvents.json: the queued tracking write-backs in the order the worker
// takes them. Every change rewrites the whole file atomically.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import dayjs from 'dayjs';
import type { OrderPostRequest, QueueEvent } from '../../shared/records/queue';
import { log } from '../log';
import { writeFileAtomicSync } from '../lib/atomicWrite';
import { eventTexts } from './entryTexts';
import { checkEntries, dataFault, writeBackFields } from './queueEntries';

export const QUEUE_FILE = 'queueEvents.json';

export interface NewEvent {
  type?: unknown;
  data?: unknown;
  notification?: unknown;
  errors?: unknown;
  attempts?: unknown;
}

/** Local time with its offset from UTC, e.g. 2024-03-05T14:07:09-05:00. */
export function localStamp(at = new Date()): string {
  return dayjs(at).format('YYYY-MM-DDTHH:mm:ssZ');
}

export class QueueStore {
  readonly dbpath: string;
  private events: QueueEvent[] = [];
  private lastId = 0;

  /**
   * `onSetAside` hears of what was kept under another name: the whole file
   * when it could not be read as a queue, or `entries` of it that could not be worked.
   */
  constructor(userData: string, onSetAside: (keptAs: string, entries?: number) => void = () => undefined) {
    this.dbpath = path.join(userData, QUEUE_FILE);
    this.load(onSetAside);
  }

  list(): QueueEvent[] {
    return this.events.map((e) => ({ ...e, errors: [...e.errors] }));
  }

  has(id: number): boolean {
    return this.events.some((e) => e.id === id);
  }

  /** Stores an event at the end of the queue; false when it is refused. */
  add(record: NewEvent): QueueEvent | false {
    if (!record.type || !record.data) return false;
    if (record.type !== 'order.post') {
      log.warn('Queue', 'Invalid type');
      return false;
    }
    if (dataFault(record.data)) {
      log.warn('Queue', 'a write-back without its plug-in, invoice and tracking texts, or with a price neither number nor text, is refused');
      return false;
    }
    const event: QueueEvent = {
      id: this.nextId(),
      type: 'order.post',
      notification: true,
      data: writeBackFields(record.data as OrderPostRequest),
      errors: Array.isArray(record.errors) ? record.errors.map(String).slice(0, 10) : [],
      date: localStamp(),
      attempts: typeof record.attempts === 'number' ? record.attempts : 0,
    };
    this.events.push(event);
    this.save();
    return event;
  }

  /** Removes every event with this id; answers whether one was there. */
  remove(id: number): boolean {
    const before = this.events.length;
    this.events = this.events.filter((e) => e.id !== id);
    if (this.events.length === before) return false;
    this.save();
    return true;
  }

  /** Moves a failed event to the end with a new id and date, in one write. */
  requeue(id: number, errors: string[], attempts: number): QueueEvent | undefined {
    const index = this.events.findIndex((e) => e.id === id);
    if (index < 0) return undefined;
    const [old] = this.events.splice(index, 1);
    const event: QueueEvent = { ...old, id: this.nextId(), errors: errors.slice(0, 10), date: localStamp(), attempts };
    this.events.push(event);
    this.save();
    return event;
  }

  // Ids are milliseconds, but two events stored within one millisecond still get distinct ones.
  private nextId(): number {
    this.lastId = Math.max(Date.now(), this.lastId + 1);
    return this.lastId;
  }

  private save(): void {
    writeFileAtomicSync(this.dbpath, JSON.stringify({ events: this.events }, null, 2));
  }

  private load(onSetAside: (keptAs: string, entries?: number) => void): void {
    if (!existsSync(this.dbpath)) {
      this.save();
      return;
    }
    let text: string;
    let events: unknown;
    try {
      text = readFileSync(this.dbpath, 'utf8');
      const doc: unknown = JSON.parse(text);
      if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new Error('the file is not a record');
      events = (doc as { events?: unknown }).events;
      if (events === undefined) {
        this.save();
        return;
      }
      if (!Array.isArray(events)) throw new Error('its events are not a list');
    } catch (err) {
      const keptAs = this.unreadableName();
      renameSync(this.dbpath, keptAs);
      log.error('Queue', `${QUEUE_FILE} could not be read and was kept as ${path.basename(keptAs)}`, err);
      onSetAside(keptAs);
      this.save();
      return;
    }
    const { events: kept, refused } = checkEntries(events);
    this.events = kept;
    this.lastId = kept.reduce((m, e) => Math.max(m, e.id), 0);
    if (refused.length === 0) return;
    // Kept aside before the queue is written without them, so a kill in between loses none.
    const keptAs = this.unreadableName();
    writeFileAtomicSync(keptAs, entriesAsRead(text, events.length, refused.map((r) => r.index)));
    log.error(
      'Queue',
      `${refused.length} entries of ${QUEUE_FILE} cannot be written back and were kept as ${path.basename(keptAs)}`,
      refused.map((r) => r.fault).join('; '),
    );
    onSetAside(keptAs, refused.length);
    this.save();
  }

  private unreadableName(): string {
    return path.join(path.dirname(this.dbpath), `queueEvents.unreadable-${Date.now()}.json`);
  }
}

/**
 * A queue document of the entries at `indexes`, each in its text as read:
 * what was parsed may be nested too deep to be written out again. The file
 * as read, whole, should its entries not be found one by one.
 */
function entriesAsRead(text: string, count: number, indexes: number[]): string {
  const texts = eventTexts(text);
  if (texts.length !== count) return text;
  return `{"events": [\n${indexes.map((i) => texts[i]).join(',\n')}\n]}\n`;
}

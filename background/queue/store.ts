// queueEvents.json: the queued tracking write-backs in the order the worker
// takes them. Every change rewrites the whole file atomically.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import dayjs from 'dayjs';
import type { OrderPostRequest, QueueEvent } from '../../shared/records/queue';
import { log } from '../log';
import { writeFileAtomicSync } from '../lib/atomicWrite';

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

  /** `onSetAside` hears of a file that could not be parsed and was kept under another name. */
  constructor(userData: string, onSetAside: (keptAs: string) => void = () => undefined) {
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

  private load(onSetAside: (keptAs: string) => void): void {
    if (!existsSync(this.dbpath)) {
      this.save();
      return;
    }
    let doc: unknown;
    try {
      doc = JSON.parse(readFileSync(this.dbpath, 'utf8'));
    } catch (err) {
      const keptAs = path.join(path.dirname(this.dbpath), `queueEvents.unreadable-${Date.now()}.json`);
      renameSync(this.dbpath, keptAs);
      log.error('Queue', `${QUEUE_FILE} could not be read and was kept as ${path.basename(keptAs)}`, err);
      onSetAside(keptAs);
      this.save();
      return;
    }
    const events = (doc as { events?: unknown } | null)?.events;
    if (!Array.isArray(events)) {
      this.save();
      return;
    }
    const dropped = events.filter((e) => !isEvent(e)).length;
    if (dropped > 0) log.warn('Queue', `${dropped} entries of ${QUEUE_FILE} are not write-back events and are left out`);
    this.events = events.filter(isEvent).map((e) => ({ ...e, errors: Array.isArray(e.errors) ? e.errors : [], attempts: e.attempts ?? 0 }));
    this.lastId = this.events.reduce((m, e) => Math.max(m, e.id), 0);
  }
}

function isEvent(e: unknown): e is QueueEvent {
  const v = e as Partial<QueueEvent> | null;
  return !!v && typeof v.id === 'number' && v.type === 'order.post' && !!v.data && typeof v.data === 'object';
}

function writeBackFields(d: OrderPostRequest): OrderPostRequest {
  return { invoice: d.invoice, tracking: d.tracking, price: d.price, plugin: d.plugin };
}

// The check of queueEvents.json's entries when the queue loads: an entry the
// worker could not take whole (an id it cannot count on, a write-back
// without its texts) is kept aside instead of stopping or emptying the queue.
import type { OrderPostRequest, QueueEvent } from '../../shared/records/queue';

/** Why an entry cannot be worked, or undefined when it can; `seen` holds the ids of the entries before it. */
export function entryFault(entry: unknown, seen: ReadonlySet<number>): string | undefined {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return 'it is not a record';
  const e = entry as Partial<Record<keyof QueueEvent, unknown>>;
  if (typeof e.id !== 'number' || !Number.isSafeInteger(e.id)) return `its id ${idText(e.id)} is not a whole number`;
  if (seen.has(e.id)) return `its id ${e.id} is taken by an earlier entry`;
  if (e.type !== 'order.post') return 'its type is not "order.post"';
  return dataFault(e.data);
}

/** Why a write-back's data cannot be queued, or undefined when it can. */
export function dataFault(data: unknown): string | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return 'it has no write-back data';
  const d = data as Record<string, unknown>;
  for (const key of ['plugin', 'invoice', 'tracking']) {
    if (typeof d[key] !== 'string') return `its ${key} is not text`;
  }
  if (typeof d.price === 'object' && d.price !== null) return 'its price is neither a number nor text';
  return undefined;
}

/** The write-back's own fields: whatever else its data carries goes no further. */
export function writeBackFields(d: OrderPostRequest): OrderPostRequest {
  return { invoice: d.invoice, tracking: d.tracking, price: d.price, plugin: d.plugin };
}

// Only a plain value is written into the fault: a list or record may be nested too deep to be written at all.
function idText(id: unknown): string {
  if (id === undefined) return 'is missing';
  if (typeof id === 'object' && id !== null) return `(${Array.isArray(id) ? 'a list' : 'a record'})`;
  return typeof id === 'string' ? `"${id}"` : String(id);
}

// Failure texts; anything else an old or edited file holds there is left out, as it may not be writable again.
function errorTexts(errors: unknown): string[] {
  if (!Array.isArray(errors)) return [];
  return errors.filter((x) => typeof x !== 'object' && typeof x !== 'function').map(String);
}

export interface CheckedEntries {
  events: QueueEvent[];
  /** The entries left out, with why, by their place in the list. */
  refused: { index: number; fault: string }[];
}

/** Splits the file's entries into those the worker can take (in file order) and those it cannot. */
export function checkEntries(entries: unknown[]): CheckedEntries {
  const seen = new Set<number>();
  const checked: CheckedEntries = { events: [], refused: [] };
  for (const [index, entry] of entries.entries()) {
    const fault = entryFault(entry, seen);
    if (fault) {
      checked.refused.push({ index, fault });
      continue;
    }
    const e = entry as QueueEvent;
    seen.add(e.id);
    // The fields of an event alone: whatever else the entry carries goes no further than this check.
    checked.events.push({
      id: e.id,
      type: 'order.post',
      notification: true,
      data: writeBackFields(e.data),
      errors: errorTexts(e.errors),
      date: typeof e.date === 'string' ? e.date : '',
      attempts: Number.isSafeInteger(e.attempts) && e.attempts >= 0 ? e.attempts : 0,
    });
  }
  return checked;
}

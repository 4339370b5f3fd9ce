// The check of queueEvents.json's entries when the queue loads: an entry the
// worker could not take whole (an id it cannot count on, a write-back
// without its texts) is kept aside instead of stopping or emptying the queue.
import type { QueueEvent } from '../../shared/records/queue';

/** Why an entry cannot be worked, or undefined when it can; `seen` holds the ids of the entries before it. */
export function entryFault(entry: unknown, seen: ReadonlySet<number>): string | undefined {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return 'it is not a record';
  const e = entry as Partial<Record<keyof QueueEvent, unknown>>;
  if (typeof e.id !== 'number' || !Number.isSafeInteger(e.id)) return `its id ${JSON.stringify(e.id) ?? 'is missing'} is not a whole number`;
  if (seen.has(e.id)) return `its id ${e.id} is taken by an earlier entry`;
  if (e.type !== 'order.post') return 'its type is not "order.post"';
  const data = e.data as Record<string, unknown> | null | undefined;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return 'it has no write-back data';
  for (const key of ['plugin', 'invoice', 'tracking']) {
    if (typeof data[key] !== 'string') return `its ${key} is not text`;
  }
  return undefined;
}

export interface CheckedEntries {
  events: QueueEvent[];
  /** The entries left out, with why. */
  refused: { entry: unknown; fault: string }[];
}

/** Splits the file's entries into those the worker can take (in file order) and those it cannot. */
export function checkEntries(entries: unknown[]): CheckedEntries {
  const seen = new Set<number>();
  const checked: CheckedEntries = { events: [], refused: [] };
  for (const entry of entries) {
    const fault = entryFault(entry, seen);
    if (fault) {
      checked.refused.push({ entry, fault });
      continue;
    }
    const e = entry as QueueEvent;
    seen.add(e.id);
    checked.events.push({
      ...e,
      errors: Array.isArray(e.errors) ? e.errors.map(String) : [],
      attempts: Number.isSafeInteger(e.attempts) && e.attempts >= 0 ? e.attempts : 0,
    });
  }
  return checked;
}

// A deep copy of plain records that also takes reactive proxies.
import { toRaw } from 'vue';

export function clone<T>(value: T): T {
  const raw = toRaw(value) as unknown;
  if (Array.isArray(raw)) return raw.map((v) => clone(v)) as T;
  if (raw && typeof raw === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(raw)) out[k] = clone(v);
    return out as T;
  }
  return raw as T;
}

// Saving a configuration that another window may have changed since this
// window read it: the changes this window made (from what it last read to
// what it now saves) are applied onto the file as it is now, so settings
// saved elsewhere in the meantime stay. A key both changed goes to this save.

import { isRecord } from '../../../shared/isRecord';

type Json = unknown;

function same(a: Json, b: Json): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function rebaseConfig(base: Json, next: Json, current: Json): Json {
  if (same(base, next)) return current;
  if (!isRecord(base) || !isRecord(next) || !isRecord(current)) return next;
  const out: Record<string, Json> = {};
  for (const key of Object.keys(current)) {
    // A record both this window and the file added merges as if both started empty.
    if (key in next) out[key] = rebaseConfig(key in base ? base[key] : {}, next[key], current[key]);
    else if (!(key in base)) out[key] = current[key];
  }
  for (const key of Object.keys(next)) {
    if (key in current) continue;
    // Left as read but gone from the file: another window removed it.
    if (key in base && same(base[key], next[key])) continue;
    out[key] = next[key];
  }
  return out;
}

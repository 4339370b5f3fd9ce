// Ids made of a prefix and the creation time, kept unique when several are
// made within one millisecond.
let lastMs = 0;
let sameMs = 0;

export function timeId(prefix: string): string {
  const now = Date.now();
  if (now !== lastMs) {
    lastMs = now;
    sameMs = 0;
    return `${prefix}${now}`;
  }
  sameMs += 1;
  return `${prefix}${now}-${sameMs}`;
}

// How many copies Shift+ADD adds for the typed quantity.

/** A fractional quantity counts up to the next whole number; anything else adds none. */
export function copiesToAdd(typed: unknown): number {
  const n = Number(typed);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n) : 0;
}

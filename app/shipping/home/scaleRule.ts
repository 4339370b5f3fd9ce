// Which scale readings are taken: a change of at least 0.1 lb either way.
// Compared in whole hundredths, as 1.2 - 1.1 falls just below 0.1 in floating point.
export function takesReading(pounds: number, lastTaken: number): boolean {
  const now = Math.round(Number(pounds) * 100);
  const before = Math.round(Number(lastTaken) * 100);
  return Number.isFinite(now) && Number.isFinite(before) && Math.abs(now - before) >= 10;
}

/** The weight display: the pounds of the current weight, or 16 times them in ounces. */
export function displayedWeight(pounds: unknown, inPounds: boolean): string {
  const lbs = Number(pounds) || 0;
  return inPounds ? `${lbs} lbs` : `${Math.round(lbs * 16 * 100) / 100} oz`;
}

// Which scale readings are taken: a change of at least 0.1 lb either way.
// Compared in whole hundredths, as 1.2 - 1.1 falls just below 0.1 in floating point.
export function takesReading(pounds: number, lastTaken: number): boolean {
  const now = Math.round(Number(pounds) * 100);
  const before = Math.round(Number(lastTaken) * 100);
  return Number.isFinite(now) && Number.isFinite(before) && Math.abs(now - before) >= 10;
}

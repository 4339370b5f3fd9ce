// Release versions compare part by part; a part that is missing or not a
// number counts as 0, so "8.2" equals "8.2.0" and "5-beta" counts as 0.
function parts(version: string): number[] {
  return String(version)
    .split('.')
    .map((p) => {
      const n = Number(p);
      return p.trim() !== '' && Number.isFinite(n) ? n : 0;
    });
}

/** Whether version `a` is newer than version `b`. */
export function isNewer(a: string, b: string): boolean {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** One figure of the benchmark table. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** The goal it is read against, as text ("< 800 ms"). */
  goal?: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

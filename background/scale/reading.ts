import type { ScaleReading } from '../../shared/records/scale';

export type ScaleUnit = 'lbs' | 'oz';

/** A non-zero `weightMultiplier` read as a decimal number; 1 otherwise. */
export function weightMultiplier(value: unknown): number {
  const m = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(m) && m !== 0 ? m : 1;
}

/**
 * Bytes 4 and 5 of a report are the signed little-endian raw weight:
 * hundredths of a pound for "lbs", tenths of an ounce for "oz". A report
 * shorter than 6 bytes gives no reading.
 */
export function scaleReading(report: Buffer, unit: ScaleUnit, multiplier: number): ScaleReading | undefined {
  if (report.length < 6) return undefined;
  const raw = report.readInt16LE(4);
  const reading = unit === 'oz' ? { lbs: raw / 10 / 16, oz: raw / 10 } : { lbs: raw / 100, oz: (raw / 100) * 16 };
  return multiplier === 1 ? reading : { lbs: reading.lbs * multiplier, oz: reading.oz * multiplier };
}

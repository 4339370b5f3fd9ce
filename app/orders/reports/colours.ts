// Colours of the report charts: distinct hues for the slices of a carrier
// card, shades of green for the spending lines. Random, but from a generator
// that tests can seed.

export type Random = () => number;

function hex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255).toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** `count` colours of evenly spread hues from a random start, so no two slices look alike. */
export function distinctColours(count: number, random: Random = Math.random): string[] {
  const start = random() * 360;
  return Array.from({ length: count }, (_, i) => hex((start + (i * 360) / Math.max(1, count)) % 360, 0.65 + random() * 0.25, 0.45 + random() * 0.15));
}

/** A random shade of green. */
export function greenShade(random: Random = Math.random): string {
  return hex(95 + random() * 50, 0.5 + random() * 0.4, 0.3 + random() * 0.35);
}

/** A small seeded generator (mulberry32), for tests and benchmarks that need the same colours each run. */
export function seededRandom(seed: number): Random {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

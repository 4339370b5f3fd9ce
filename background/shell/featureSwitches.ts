// The browser keeps only the last `--enable-features` and the last
// `--disable-features` switch it is given. The unattended window's lists and
// ours (and a setting's) would silently replace each other: each kind is
// joined into one.

const LISTS = ['--enable-features=', '--disable-features='];

/** Each feature list switch once, where its first one stood, naming every feature any of them named. */
export function mergeFeatureSwitches(args: readonly string[]): string[] {
  const merged = new Map<string, string[]>();
  const out: string[] = [];
  for (const arg of args) {
    const prefix = LISTS.find((p) => arg.startsWith(p));
    if (!prefix) {
      out.push(arg);
      continue;
    }
    const names = arg.slice(prefix.length).split(',').filter(Boolean);
    const known = merged.get(prefix);
    if (known) known.push(...names.filter((n) => !known.includes(n)));
    else {
      merged.set(prefix, [...new Set(names)]);
      out.push(prefix);
    }
  }
  return out.map((arg) => (merged.has(arg) ? arg + merged.get(arg)!.join(',') : arg));
}

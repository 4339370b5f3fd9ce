// The browser keeps only the last `--enable-features` and the last
// `--disable-features` switch it is given. The launcher passes lists of its
// own, so ours would silently replace them: each kind is joined into one.
import childProcess from 'node:child_process';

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

/**
 * Runs `launch` with the start of `program` taking merged feature switches.
 * The launcher builds the command line itself, so the merge happens where it
 * starts the program.
 */
export async function withMergedFeatureSwitches<T>(program: string, launch: () => Promise<T>): Promise<T> {
  const original = childProcess.spawn;
  const merging = ((command: string, args?: readonly string[], options?: childProcess.SpawnOptions) =>
    command === program && Array.isArray(args)
      ? original(command, mergeFeatureSwitches(args), options ?? {})
      : (original as (...a: unknown[]) => childProcess.ChildProcess)(command, args, options)) as typeof childProcess.spawn;
  childProcess.spawn = merging;
  try {
    return await launch();
  } finally {
    if (childProcess.spawn === merging) childProcess.spawn = original;
  }
}

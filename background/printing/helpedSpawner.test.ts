/*
 * Checks which process starts a program: the host itself or the helper it forks. The program run
 * here prints its parent's process id, so comparing that with this process's id tells the two ways
 * apart. Helpers start in the background, so the tests poll until one takes over, and each spawner
 * is stopped after its test.
 */
import os from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { helpedSpawner } from './helpedSpawner';
import { processSpawner } from './spawner';

// The program reports its parent, so a test sees which process started it.
const REPORT = [
  '-e',
  "process.stdout.write(JSON.stringify({ parent: process.ppid, cwd: process.cwd(), x: process.env.KORVANTO_X })); process.stderr.write('warned'); process.exit(3)",
];
type Report = { parent: number; cwd: string; x?: string };

const spawners: { stop(): void }[] = [];
afterEach(() => {
  while (spawners.length) spawners.pop()!.stop();
  vi.restoreAllMocks();
});

function spawner(file?: string) {
  const s = helpedSpawner(processSpawner, file);
  spawners.push(s);
  return s;
}

/** Runs the report until a run was started by another process than this one, the helper. */
async function untilHelped(s: ReturnType<typeof spawner>, opts = {}) {
  // The helper becomes ready at an unknown moment and runs go directly until then, so this retries
  // every 20 ms and gives up after 15 s.
  for (const until = Date.now() + 15_000; Date.now() < until; ) {
    const result = await s.run(process.execPath, REPORT, opts);
    const report = JSON.parse(result.stdout) as Report;
    if (report.parent !== process.pid) return { result, report };
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('no run went through the helper');
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it throws if the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('programs run through the helper', () => {
  it('starts the first run directly, then runs through the helper with the same result', async () => {
    const s = spawner();
    const first = await s.run(process.execPath, REPORT);
    expect((JSON.parse(first.stdout) as Report).parent).toBe(process.pid);
    const env = { ...process.env, KORVANTO_X: 'a "quoted" value' };
    const { result, report } = await untilHelped(s, { env, cwd: os.tmpdir() });
    // Exit code 3 is an ordinary result here, not a rejection.
    expect(result).toMatchObject({ code: 3, stderr: 'warned' });
    expect(report).toMatchObject({ cwd: os.tmpdir(), x: 'a "quoted" value' });
    // A program that cannot be started comes back from the helper as an error text, which is made
    // into an Error again.
    await expect(s.run('korvanto-no-such-program', [])).rejects.toThrow(/ENOENT/);
  });

  it('goes directly again once the helper has ended, and the helper ends with stop', async () => {
    const s = spawner();
    const { report } = await untilHelped(s);
    s.stop();
    // stop only sends the signal, so the end of the process has to be awaited.
    await expect.poll(() => alive(report.parent), { timeout: 5_000 }).toBe(false);
    const after = await s.run(process.execPath, REPORT);
    expect((JSON.parse(after.stdout) as Report).parent).toBe(process.pid);
    // A helper that had been ready may be replaced after stop, so a new parent id appears.
    expect((await untilHelped(s)).report.parent).not.toBe(report.parent);
  });

  it('keeps running programs directly when the helper cannot start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = spawner('/nonexistent/programHelper.mjs');
    // The pauses give the forked process time to exit before it reports ready. From then on no
    // further start is tried, and runs must still succeed.
    for (let i = 0; i < 5; i++) {
      const result = await s.run(process.execPath, REPORT);
      expect((JSON.parse(result.stdout) as Report).parent).toBe(process.pid);
      await new Promise((r) => setTimeout(r, 50));
    }
  });
});

/*
 * Starts real child processes, mostly Node itself, to check how `openWith` and `runChecked` turn
 * exit codes, error output and missing programs into results or rejections. Each row ends with the
 * expected part of the error message, or undefined for success.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openWith, runChecked } from './run';

const node = process.execPath;

describe('an opener program', () => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'opener-'));
  // Under `-e` there is no script path, so the viewer finds this path at `process.argv[1]`.
  const pidFile = path.join(scratch, 'viewer.pid');
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it.each([
    ['exits 0 once it has handed the file on', node, ['-e', 'process.exit(0)'], undefined],
    ['still runs the viewer it started when the bound passes', node, ['-e', 'require("fs").writeFileSync(process.argv[1], String(process.pid)); setTimeout(() => {}, 60000)', pidFile], undefined],
    ['exits non-zero when no program could open the file', node, ['-e', 'process.exit(4)'], 'exited with code 4'],
    ['is not installed', 'korvanto-no-such-opener', [], 'korvanto-no-such-opener is not installed'],
  ])('%s', async (_case, program, args, failure) => {
    // The viewer runs for 60 seconds, so the 300 ms timer resolves its case; a case that must
    // reject has to end before that.
    const opening = openWith(program, args, 300);
    if (failure) await expect(opening).rejects.toThrow(failure);
    else await expect(opening).resolves.toBeUndefined();
    // The viewer left running is the test's to end.
    if (existsSync(pidFile)) process.kill(Number(readFileSync(pidFile, 'utf8')));
    // Left in place, the file would make the next case kill an old process id; `force` covers
    // cases that wrote none.
    rmSync(pidFile, { force: true });
  });
});

describe('a program whose exit must be 0', () => {
  it.each([
    ['exits 0', node, ['-e', 'process.stdout.write("ok")'], undefined],
    ['exits non-zero with an error text', node, ['-e', 'process.stderr.write("Error: Can\'t open display\\n"); process.exit(1)'], "failed: Error: Can't open display"],
    ['exits non-zero silently', node, ['-e', 'process.exit(3)'], 'failed: exit 3'],
    ['is not installed', 'korvanto-no-such-program', [], 'korvanto-no-such-program is not installed'],
  ])('%s', async (_case, program, args, failure) => {
    const running = runChecked(program, args);
    // `toThrow` matches part of the message, so the path of the Node program before "failed: exit
    // 3" does not matter.
    if (failure) await expect(running).rejects.toThrow(failure);
    else expect((await running).stdout).toBe('ok');
  });
});

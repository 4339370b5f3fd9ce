import { spawn } from 'node:child_process';

export interface RunOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Text written to the program's input. */
  input?: string;
}

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a program with an argument list (never through a shell); rejects only when it cannot start. */
export function run(program: string, args: string[], options: RunOptions = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { cwd: options.cwd, env: options.env, stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    child.stdin.on('error', () => undefined);
    child.stdin.end(options.input ?? '');
  });
}

/** Why a program could not be started, in the operator's words. */
function startFailure(program: string, err: NodeJS.ErrnoException): Error {
  return new Error(err.code === 'ENOENT' ? `${program} is not installed` : `${program} could not be started: ${err.message}`);
}

/** Runs a program as `run` does, and fails as well when it exits non-zero, with its error output. */
export async function runChecked(program: string, args: string[], options: RunOptions = {}): Promise<RunResult> {
  let result: RunResult;
  try {
    result = await run(program, args, options);
  } catch (err) {
    throw startFailure(program, err as NodeJS.ErrnoException);
  }
  if (result.code !== 0) throw new Error(`${program} failed: ${result.stderr.trim() || `exit ${result.code}`}`);
  return result;
}

/** Starts a program and leaves it running on its own (openers, viewers). */
export function detach(program: string, args: string[], options: Omit<RunOptions, 'input'> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { cwd: options.cwd, env: options.env, stdio: 'ignore', detached: true });
    child.on('error', reject);
    child.on('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/**
 * How long an opener may take to say it could not open something. Openers
 * that hand the work to a running desktop exit at once; others wait for the
 * program they started, so one still running past this has opened it.
 */
export const OPENER_SETTLE_MS = 5_000;

/**
 * Starts an opener (xdg-open, open) and resolves once it has opened the link
 * or file; rejects when the program is missing or exits non-zero, which is
 * how an opener says that no program could open it.
 */
export function openWith(program: string, args: string[], settleMs = OPENER_SETTLE_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: 'ignore', detached: true });
    const settled = setTimeout(() => {
      child.unref();
      resolve();
    }, settleMs);
    child.on('error', (err: NodeJS.ErrnoException) => {
      clearTimeout(settled);
      reject(startFailure(program, err));
    });
    child.on('exit', (code, signal) => {
      clearTimeout(settled);
      if (code === 0) resolve();
      else reject(new Error(`${program} ${signal ? `was ended by ${signal}` : `exited with code ${code}`}`));
    });
  });
}

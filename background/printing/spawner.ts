// Outside programs of the label output, started with argument lists (never a
// shell) so that paths and printer names pass unchanged. Tests record calls.
import { spawn } from 'node:child_process';

export interface SpawnOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
}

export interface SpawnResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface Spawner {
  /** Runs a program to its end; rejects only when it cannot be started. */
  run(program: string, args: string[], options?: SpawnOptions): Promise<SpawnResult>;
  /** Starts a program and leaves it running on its own. */
  detach(program: string, args: string[], options?: SpawnOptions): Promise<void>;
}

export const processSpawner: Spawner = {
  run: (program, args, options = {}) =>
    new Promise((resolve, reject) => {
      const child = spawn(program, args, { cwd: options.cwd, env: options.env, stdio: ['ignore', 'pipe', 'pipe'] });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      child.on('error', reject);
      child.on('close', (code) => resolve({ code, stdout, stderr }));
    }),
  detach: (program, args, options = {}) =>
    new Promise((resolve, reject) => {
      const child = spawn(program, args, { cwd: options.cwd, env: options.env, stdio: 'ignore', detached: true });
      child.on('error', reject);
      child.on('spawn', () => {
        child.unref();
        resolve();
      });
    }),
};

export interface SpawnCall {
  kind: 'run' | 'detach';
  program: string;
  args: string[];
  cwd?: string;
}

/** Records every call and answers from `answer` (exit 0 with no output by default). */
export function recordingSpawner(answer: (call: SpawnCall) => Partial<SpawnResult> = () => ({})): Spawner & { calls: SpawnCall[] } {
  const calls: SpawnCall[] = [];
  return {
    calls,
    run: async (program, args, options = {}) => {
      const call: SpawnCall = { kind: 'run', program, args, cwd: options.cwd };
      calls.push(call);
      return { code: 0, stdout: '', stderr: '', ...answer(call) };
    },
    detach: async (program, args, options = {}) => {
      calls.push({ kind: 'detach', program, args, cwd: options.cwd });
    },
  };
}

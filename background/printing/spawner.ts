// Outside programs of the label output, started with argument lists (never a
// shell) so that paths and printer names pass unchanged. Tests record calls.
import { detach, run, type RunOptions, type RunResult } from '../shell/system/run';

export type SpawnOptions = Omit<RunOptions, 'input'>;
export type SpawnResult = RunResult;

export interface Spawner {
  /** Runs a program to its end; rejects only when it cannot be started. */
  run(program: string, args: string[], options?: SpawnOptions): Promise<SpawnResult>;
  /** Starts a program and leaves it running on its own. */
  detach(program: string, args: string[], options?: SpawnOptions): Promise<void>;
}

export const processSpawner: Spawner = { run, detach };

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

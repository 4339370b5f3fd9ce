// Outside programs of the label output, started with argument lists (never a
// shell) so that paths and printer names pass unchanged.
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

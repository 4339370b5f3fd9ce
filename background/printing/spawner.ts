// Outside programs of the label output, started with argument lists (never a
// shell) so that paths and printer names pass unchanged.
import { run, type RunOptions, type RunResult } from '../shell/system/run';

export type SpawnOptions = Omit<RunOptions, 'input'>;
export type SpawnResult = RunResult;

export interface Spawner {
  /** Runs a program to its end; rejects only when it cannot be started. */
  run(program: string, args: string[], options?: SpawnOptions): Promise<SpawnResult>;
}

export const processSpawner: Spawner = { run };

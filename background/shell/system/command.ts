/** A program call built for one platform: its values travel in `args`, `env` or `input`, never inside script text. */
export interface Command {
  program: string;
  args: string[];
  /** Added to the host's environment. */
  env: Record<string, string>;
  input?: string;
}

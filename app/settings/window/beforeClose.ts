// Work a page must finish before the settings window closes (a text field's
// save still waiting on its pause): the window's close, by its close icon or
// from outside, runs every registered step first and waits for them.
interface Step {
  finish(): Promise<unknown> | void;
  /** Whether the page holds work the server or the file does not have yet. */
  pending(): boolean;
}

const steps = new Set<Step>();

/** Registers a page's work; the returned function removes it. */
export function beforeSettingsClose(finish: Step['finish'], pending: Step['pending']): () => void {
  const step = { finish, pending };
  steps.add(step);
  return () => steps.delete(step);
}

/** Whether a close now would lose work of a page. */
export function workPending(): boolean {
  return [...steps].some((step) => step.pending());
}

/** Runs every registered step; one that fails does not keep the window open. */
export async function runBeforeClose(): Promise<void> {
  await Promise.allSettled([...steps].map(async (step) => step.finish()));
}

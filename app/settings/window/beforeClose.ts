// Work a page must finish before the settings window closes (a text field's
// save still waiting on its pause): the window's close, by its close icon or
// from outside, runs every registered step first and waits for them.
type Step = () => Promise<unknown> | void;

const steps = new Set<Step>();

/** Registers a step; the returned function removes it. */
export function beforeSettingsClose(step: Step): () => void {
  steps.add(step);
  return () => steps.delete(step);
}

/** Runs every registered step; one that fails does not keep the window open. */
export async function runBeforeClose(): Promise<void> {
  await Promise.allSettled([...steps].map(async (step) => step()));
}

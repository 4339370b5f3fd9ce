// Work asked for while the operator types, run once after a pause (a
// trailing delay each request restarts). Runs are numbered, so a run whose
// reply comes late can tell that a later request outdated it.

export interface TrailingRuns {
  /** Restarts the trailing delay; a run already under way is outdated. */
  request(): void;
  /** Drops a pending request and outdates a run under way (the address was replaced). */
  cancel(): void;
}

/** `run` gets a test of whether it is still the latest; it must apply nothing once that fails. */
export function createTrailingRuns(run: (current: () => boolean) => Promise<void> | void, delayMs: number): TrailingRuns {
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cancel = () => {
    generation++;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  return {
    request() {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        const mine = ++generation;
        void Promise.resolve(run(() => mine === generation)).catch((err: unknown) => console.error('[DELAYED] run failed', err));
      }, delayMs);
    },
    cancel,
  };
}

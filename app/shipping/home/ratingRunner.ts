// When the single shipment is rated: a burst of triggers becomes one run a
// second after the last, one run at a time. A trigger that meets a running
// run (or a purchase) is kept and rated once that ends, so the table never
// keeps showing the rates of a state the operator has since changed.
export interface RatingRunnerDeps {
  /** The checks made when the timer fires; false stops there. */
  ready(): boolean;
  /** One rating run. */
  run(): Promise<void>;
  delayMs?: number;
}

export const RATING_DELAY_MS = 1000;

export function createRatingRunner(deps: RatingRunnerDeps) {
  const delay = deps.delayMs ?? RATING_DELAY_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let purchasing = false;
  let pending = false;

  function start(): Promise<void> {
    const run = (async () => {
      try {
        await deps.run();
      } catch (err) {
        console.error('[RATES] a rating run failed', err);
      }
    })();
    running = run;
    void run.then(() => {
      if (running === run) running = undefined;
      if (pending && !purchasing) fire();
    });
    return run;
  }

  function fire(): void {
    timer = undefined;
    if (running || purchasing) {
      pending = true;
      return;
    }
    pending = false;
    if (deps.ready()) void start();
  }

  return {
    /** Restarts the one-second timer. */
    request(): void {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(fire, delay);
    },
    /** The purchase's own run: waits for a running one, then rates without the timer's checks. */
    async forPurchase(): Promise<void> {
      purchasing = true;
      while (running) await running;
      pending = false;
      await start();
    },
    /** A trigger kept during the purchase is rated now. */
    purchaseEnded(): void {
      purchasing = false;
      if (pending && !running) fire();
    },
    stop(): void {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      pending = false;
    },
  };
}

export type RatingRunner = ReturnType<typeof createRatingRunner>;

// Starts one page load's messages in the order the page sent them, whichever
// channel (binding or synchronous request) delivered them first.

/** How long a message waits for an earlier one that may never come. */
export const GAP_WAIT_MS = 2_000;

export class Sequencer {
  private readonly next = new Map<string, number>();
  private readonly waiting = new Map<string, Map<number, () => void>>();
  private readonly gapTimers = new Map<string, NodeJS.Timeout>();

  constructor(private readonly gapWaitMs = GAP_WAIT_MS) {}

  run(doc: string, seq: number, start: () => void): void {
    const expected = this.next.get(doc) ?? 0;
    // A message without a place in the order cannot be ordered, nor may it move the order on.
    if (!Number.isSafeInteger(seq) || seq < expected) return start();
    if (seq > expected) {
      if (!this.waiting.has(doc)) this.waiting.set(doc, new Map());
      this.waiting.get(doc)!.set(seq, start);
      this.watchGap(doc);
      return;
    }
    start();
    this.flush(doc, expected + 1);
  }

  private flush(doc: string, from: number): void {
    let n = from;
    const held = this.waiting.get(doc);
    while (held?.has(n)) {
      const fn = held.get(n)!;
      held.delete(n);
      fn();
      n++;
    }
    this.next.set(doc, n);
    if (!held?.size) {
      this.waiting.delete(doc);
      clearTimeout(this.gapTimers.get(doc));
      this.gapTimers.delete(doc);
    }
  }

  /** A message the page could not send, or a page that numbers wrongly, must not hold its later ones for ever. */
  private watchGap(doc: string): void {
    if (this.gapTimers.has(doc)) return;
    const timer = setTimeout(() => {
      this.gapTimers.delete(doc);
      const held = this.waiting.get(doc);
      if (!held?.size) return;
      this.flush(doc, Math.min(...held.keys()));
      if (this.waiting.has(doc)) this.watchGap(doc);
    }, this.gapWaitMs);
    timer.unref();
    this.gapTimers.set(doc, timer);
  }
}

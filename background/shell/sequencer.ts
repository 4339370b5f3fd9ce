// Starts one page load's messages in the order the page sent them, whichever
// channel (binding or synchronous request) delivered them first.
export class Sequencer {
  private readonly next = new Map<string, number>();
  private readonly waiting = new Map<string, Map<number, () => void>>();

  run(doc: string, seq: number, start: () => void): void {
    const expected = this.next.get(doc) ?? 0;
    if (seq < expected) return start();
    if (seq > expected) {
      if (!this.waiting.has(doc)) this.waiting.set(doc, new Map());
      this.waiting.get(doc)!.set(seq, start);
      return;
    }
    start();
    let n = expected + 1;
    const held = this.waiting.get(doc);
    while (held?.has(n)) {
      const fn = held.get(n)!;
      held.delete(n);
      fn();
      n++;
    }
    this.next.set(doc, n);
  }
}

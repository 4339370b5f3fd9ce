// A save timer per row: a new start restarts only that row's timer, so an
// edit of one row never drops the waiting edit of another.
export class RowTimers<K> {
  private readonly waiting = new Map<K, { timer: ReturnType<typeof setTimeout>; run: () => void }>();

  constructor(private readonly delayMs: number) {}

  start(key: K, run: () => void): void {
    this.cancel(key);
    const timer = setTimeout(() => {
      this.waiting.delete(key);
      run();
    }, this.delayMs);
    this.waiting.set(key, { timer, run });
  }

  cancel(key: K): void {
    const entry = this.waiting.get(key);
    if (entry) clearTimeout(entry.timer);
    this.waiting.delete(key);
  }

  isWaiting(key: K): boolean {
    return this.waiting.has(key);
  }

  keys(): K[] {
    return [...this.waiting.keys()];
  }

  /** Runs every waiting row now (the page is being left). */
  flush(): void {
    const entries = [...this.waiting.values()];
    this.waiting.clear();
    for (const { timer, run } of entries) {
      clearTimeout(timer);
      run();
    }
  }
}

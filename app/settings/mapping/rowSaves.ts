// The saves of the mapping rows: a timer per row, so an edit of one row never
// drops the waiting edit of another, and the saves under way, so that a
// refetch keeps every row whose edit has not reached the server and the
// window's close can wait for them all.
type Save = () => Promise<unknown> | void;

export class RowSaves<K> {
  private readonly waiting = new Map<K, { timer: ReturnType<typeof setTimeout>; save: Save }>();
  private readonly sending = new Map<K, Set<Promise<unknown>>>();

  constructor(private readonly delayMs: number) {}

  /** An edit of the row: its save runs `delayMs` after the last one. */
  start(key: K, save: Save): void {
    this.cancel(key);
    const timer = setTimeout(() => void this.run(key, save), this.delayMs);
    this.waiting.set(key, { timer, save });
  }

  /** Drops the row's waiting save (the row is being deleted). */
  cancel(key: K): void {
    const entry = this.waiting.get(key);
    if (entry) clearTimeout(entry.timer);
    this.waiting.delete(key);
  }

  /** The row holds an edit the server may not have yet: its save waits or is under way. */
  isPending(key: K): boolean {
    return this.waiting.has(key) || this.sending.has(key);
  }

  /** Some row holds such an edit. */
  anyPending(): boolean {
    return this.waiting.size > 0 || this.sending.size > 0;
  }

  /** Runs every waiting save now and resolves once every save under way has ended. */
  async flush(): Promise<void> {
    const entries = [...this.waiting];
    for (const [key, { timer, save }] of entries) {
      clearTimeout(timer);
      void this.run(key, save);
    }
    await Promise.allSettled([...this.sending.values()].flatMap((set) => [...set]));
  }

  private async run(key: K, save: Save): Promise<void> {
    this.waiting.delete(key);
    let sent: Promise<unknown>;
    try {
      sent = Promise.resolve(save());
    } catch (err) {
      sent = Promise.reject(err);
    }
    const set = this.sending.get(key) ?? new Set();
    this.sending.set(key, set.add(sent));
    try {
      await sent;
    } catch (err) {
      console.error('[mapping] a row save failed', err instanceof Error ? err.message : String(err));
    } finally {
      set.delete(sent);
      if (set.size === 0 && this.sending.get(key) === set) this.sending.delete(key);
    }
  }
}

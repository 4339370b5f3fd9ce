// Works off the write-back queue one event at a time: hands each to its
// plug-in, removes it on success, and on failure records the error, moves it
// to the end and pauses. An event that used up its attempts stays, parked.
import type { OrderPostRequest, QueueEvent } from '../../shared/records/queue';
import { log } from '../log';
import { QUEUE_FILE, type QueueStore } from './store';

/** What the worker needs of the plug-ins. */
export interface WriteBackTarget {
  takesWriteBacks(pluginName: string): boolean;
  postOrder(request: OrderPostRequest): Promise<unknown>;
}

export interface QueueWorkerOptions {
  pauseMs: number;
  maxAttempts: number;
}

export const DEFAULT_QUEUE_OPTIONS: QueueWorkerOptions = { pauseMs: 10_000, maxAttempts: 10 };

const EMPTY = '<<EMPTY>>';

export function isSuccess(outcome: unknown): boolean {
  return outcome === true || (!!outcome && typeof outcome === 'object' && (outcome as { success?: unknown }).success === true);
}

export function failureText(outcome: unknown): string {
  const message = outcome && typeof outcome === 'object' ? (outcome as { message?: unknown }).message : undefined;
  return message === undefined || message === null || message === '' ? EMPTY : String(message);
}

export class QueueWorker {
  isWorking = false;
  private stopped = false;
  private pause?: { timer: NodeJS.Timeout; resolve: () => void };
  private run?: Promise<void>;

  constructor(
    readonly db: QueueStore,
    private readonly target: WriteBackTarget,
    private readonly opts: QueueWorkerOptions = DEFAULT_QUEUE_OPTIONS,
  ) {}

  /** Queues a write-back for a loaded plug-in that takes them and starts working when idle. */
  add(request: OrderPostRequest): QueueEvent | false {
    const event = this.db.add({ type: 'order.post', notification: true, data: request, errors: [] });
    if (event) this.start();
    return event;
  }

  remove(id: number): void {
    this.db.remove(id);
  }

  /** Starts a run unless one is under way. */
  start(): void {
    if (this.isWorking || this.stopped) return;
    this.isWorking = true;
    this.run = this.work();
  }

  /** The current run, for callers that wait for the queue to settle. */
  idle(): Promise<void> {
    return this.run ?? Promise.resolve();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.pause) {
      clearTimeout(this.pause.timer);
      this.pause.resolve();
    }
    await this.idle();
  }

  /** The first event whose plug-in is here and which has attempts left; never throws, so one event cannot stop the queue. */
  private nextEligible(): QueueEvent | undefined {
    return this.db.list().find((e) => e.attempts < this.opts.maxAttempts && this.takes(e));
  }

  private takes(event: QueueEvent): boolean {
    try {
      return this.target.takesWriteBacks(event.data.plugin);
    } catch (err) {
      log.error('Queue', `the plug-in of event ${event.id} could not be looked up; the event waits`, err);
      return false;
    }
  }

  private async work(): Promise<void> {
    try {
      for (let event = this.nextEligible(); event && !this.stopped; event = this.nextEligible()) {
        await this.writeBack(event);
      }
    } catch (err) {
      // The file could not be written: the run ends, and the next login or enqueue starts another.
      log.error('Queue', `${QUEUE_FILE} could not be written; the write-backs wait for the next run`, err);
    } finally {
      // Cleared in the same step as the last look at the queue, so an event added now starts a new run.
      this.isWorking = false;
    }
  }

  private async writeBack(event: QueueEvent): Promise<void> {
    let outcome: unknown;
    try {
      outcome = await this.target.postOrder(event.data);
    } catch (err) {
      log.error('Queue', `write-back of invoice ${event.data.invoice} failed`, err);
    }
    if (isSuccess(outcome)) {
      this.db.remove(event.id);
      return;
    }
    const attempts = event.attempts + 1;
    // An event removed while it was being written back stays removed.
    const moved = this.db.requeue(event.id, [failureText(outcome), ...event.errors], attempts);
    if (moved && attempts >= this.opts.maxAttempts) {
      log.warn('Queue', `write-back of invoice ${event.data.invoice} reached ${attempts} attempts and is parked`);
    }
    await this.wait();
  }

  private wait(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pause = undefined;
        resolve();
      }, this.opts.pauseMs);
      this.pause = { timer, resolve };
    });
  }
}

// A bounded set of module worker threads shared by any number of modules:
// each thread costs the host tens of megabytes, a module in a context of its
// own a fraction of one.
import os from 'node:os';
import { ModuleWorker, type HostedModule, type ModuleSpec, type WorkerDeps } from './moduleHost';

/** At most this many threads, and never more than the machine has cores. */
export const MAX_MODULE_THREADS = 4;

export const defaultThreadCount = (): number => Math.max(1, Math.min(MAX_MODULE_THREADS, os.availableParallelism()));

export class ModulePool {
  private readonly workers: ModuleWorker[] = [];

  constructor(
    private readonly deps: WorkerDeps,
    /** Bound on loading a module again in a new thread. */
    private readonly loadBoundMs: number,
    private readonly threads = defaultThreadCount(),
  ) {}

  /** How many threads the pool has started. */
  get size(): number {
    return this.workers.length;
  }

  /** Loads a module into a thread of its own while the pool has room, else into the thread holding the fewest. */
  load<Shape>(spec: ModuleSpec, boundMs: number, deadline?: number): Promise<HostedModule<Shape>> {
    return this.pick().load<Shape>(spec, boundMs, deadline);
  }

  async stop(): Promise<void> {
    await Promise.all(this.workers.splice(0).map((w) => w.stop()));
  }

  private pick(): ModuleWorker {
    if (this.workers.length < this.threads) {
      const worker = new ModuleWorker(this.deps, this.loadBoundMs);
      this.workers.push(worker);
      return worker;
    }
    return this.workers.reduce((least, w) => (w.size < least.size ? w : least));
  }
}

// The host's side of the module worker: module text from the server runs in
// a worker thread, never on the host's event loop. Every request into a
// module is bounded; a call past its bound is abandoned, and when the thread
// no longer answers (a loop, a thenable or getter that never ends) it is
// stopped and started again, with its modules loaded afresh one after
// another, for the next call.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { withTimeout } from '../lib/withTimeout';
import type { HostContext } from '../context';
import { log } from '../log';
import { appFolder } from '../shell/paths';
import { appVersion } from '../shell/version';

/** A request into a module passed its bound. */
export class ModuleTimeout extends Error {
  constructor(what: string, boundMs: number) {
    super(`${what} did not answer within ${boundMs} ms`);
  }
}

/** What a module threw, with the text a notification may show of it ("" when it had no message). */
export class ModuleFailure extends Error {
  constructor(
    message: string,
    readonly notice: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The message of anything thrown. */
export function errorText(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}

/** What the worker offers modules of the host. */
export interface WorkerDeps {
  paths: { userData: string; temp: string; app: string };
  version: string;
  notify(title: string, message: string): void;
  relaunch(): void;
}

export function workerDeps(ctx: Pick<HostContext, 'paths' | 'system' | 'app'>): WorkerDeps {
  const { userData, temp, app } = ctx.paths;
  return {
    paths: { userData, temp, app },
    version: appVersion,
    notify: (title, message) => ctx.system.notify(title, message),
    relaunch: () => ctx.app.relaunch(),
  };
}

/** Decodes Base64 module text; refuses an empty or absent one. */
export function decodeModuleText(encoded: unknown): string {
  if (typeof encoded !== 'string' || encoded.trim() === '') throw new Error('The record carries no module text');
  return Buffer.from(encoded, 'base64').toString('utf8');
}

export interface ModuleSpec {
  kind: 'plugin' | 'action';
  /** The name the module's log lines carry. */
  name: string;
  source: string;
  filename: string;
  /** Read at every load, so a module started again gets the settings as they are then. */
  settings?: () => Record<string, unknown>;
}

type Path = (string | number)[];

type WorkerEvent =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string; notice: string; code?: string }
  | { kind: 'log'; name: string; level: 'info' | 'warn' | 'error'; text: string }
  | { kind: 'notify'; title: string; message: string }
  | { kind: 'relaunch' };

// Named from the install folder: the built host (dist/host/) carries this module but not the worker's file.
const WORKER_FILE = path.join(appFolder, 'background', 'plugins', 'moduleWorker.mjs');

/** How long a worker may take to answer after a call passed its bound before the module counts as holding it. */
export const PING_GRACE_MS = 250;
const STARTUP_BOUND_MS = 10_000;

/** One worker thread and the requests waiting for its replies. */
class Channel {
  alive = true;
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextId = 1;

  constructor(deps: WorkerDeps) {
    this.worker = new Worker(WORKER_FILE, { workerData: { paths: deps.paths, version: deps.version } });
    // The host's life is its own: a module's worker never keeps it running.
    this.worker.unref();
    this.worker.on('message', (event: WorkerEvent) => {
      if (event.kind === 'reply') this.settle(event);
      else if (event.kind === 'log') log[event.level](`Plugin ${event.name}`, event.text);
      else if (event.kind === 'notify') deps.notify(event.title, event.message);
      else if (event.kind === 'relaunch') deps.relaunch();
    });
    this.worker.on('error', (err) => log.error('Plugins', 'a module worker failed', err));
    this.worker.on('exit', () => this.close('the module worker stopped'));
  }

  send(message: Record<string, unknown>, boundMs: number, what: string): Promise<unknown> {
    if (!this.alive) return Promise.reject(new ModuleFailure(`${what}: the module worker stopped`, ''));
    const id = this.nextId++;
    const reply = new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ ...message, id, what });
      } catch (err) {
        this.pending.delete(id);
        reject(new ModuleFailure(`${what}: ${errorText(err)}`, ''));
      }
    });
    return withTimeout(reply, boundMs, () => {
      this.pending.delete(id);
      throw new ModuleTimeout(what, boundMs);
    });
  }

  /** Whether the worker answers within `graceMs`, that is, whether no module holds it. */
  answers(graceMs = PING_GRACE_MS): Promise<boolean> {
    return this.send({ op: 'ping' }, graceMs, 'ping').then(
      () => true,
      () => false,
    );
  }

  async stop(): Promise<void> {
    this.close('the module worker was stopped');
    await this.worker.terminate();
  }

  private settle(reply: Extract<WorkerEvent, { kind: 'reply' }>): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(new ModuleFailure(reply.error, reply.notice, reply.code));
  }

  private close(why: string): void {
    this.alive = false;
    for (const [id, waiting] of this.pending) {
      waiting.reject(new ModuleFailure(why, ''));
      this.pending.delete(id);
    }
  }
}

let lastModuleId = 0;

/** One module in a worker: its shape as loading answered it, and calls into it. */
export class HostedModule<Shape = unknown> {
  readonly id = ++lastModuleId;
  shape!: Shape;
  /** Whether a load of it ever succeeded: only then is a failed reload its loss. */
  loadedOnce = false;
  /** Why the module cannot be loaded (again) in its worker; it gets no further requests. */
  broken?: string;

  constructor(
    private readonly host: ModuleWorker,
    readonly spec: ModuleSpec,
  ) {}

  /** Calls the function at `path` below the exports, its holder as `this`; `args` come back as the call left them. */
  async call(path: Path, args: unknown[], boundMs: number, what: string): Promise<{ value: unknown; args: unknown[] }> {
    return (await this.host.request(this, { op: 'call', path, args }, boundMs, what)) as { value: unknown; args: unknown[] };
  }

  /** Copies of the values at `paths` below the exports. */
  async read(paths: Path[], boundMs: number, what: string): Promise<unknown[]> {
    return (await this.host.request(this, { op: 'read', paths }, boundMs, what)) as unknown[];
  }

  loadMessage(): Record<string, unknown> {
    const { kind, name, source, filename } = this.spec;
    return { op: 'load', module: this.id, kind, name, source, filename, settings: this.spec.settings?.() ?? {} };
  }
}

/**
 * A worker thread for one or more modules. It is started at the first load;
 * after it was stopped (or ended), the next request starts a new one and
 * loads its modules into it again, one after another in their load order, so
 * a module that holds the new thread is known for certain and left out.
 */
export class ModuleWorker {
  private channel?: Channel;
  private opening?: Promise<Channel>;
  private checking: Promise<void> = Promise.resolve();
  /** The loaded modules and those whose first load runs, in load order. */
  private readonly modules: HostedModule[] = [];
  /** Loads waiting for the thread to start. */
  private arriving = 0;
  private stopped = false;

  constructor(
    private readonly deps: WorkerDeps,
    /** Bound on loading a module again in a new worker. */
    private readonly loadBoundMs: number,
  ) {}

  /** How many modules this worker holds or is loading. */
  get size(): number {
    return this.modules.length + this.arriving;
  }

  /**
   * Loads a module within `boundMs`. When its thread stops answering while it
   * also runs other modules, which module held it is not known: the next
   * thread loads it again, one module at a time, each within the worker's
   * load bound, as long as `deadline` leaves time.
   */
  async load<Shape>(spec: ModuleSpec, boundMs: number, deadline = Infinity): Promise<HostedModule<Shape>> {
    const module = new HostedModule<Shape>(this, spec);
    // Counted at once, so modules handed out side by side spread over the threads.
    this.arriving++;
    let channel: Channel;
    try {
      await this.checking;
      channel = await this.open();
    } finally {
      this.arriving--;
    }
    this.modules.push(module);
    try {
      module.shape = (await this.send(channel, module, module.loadMessage(), boundMs, `evaluating ${spec.filename}`)) as Shape;
      module.loadedOnce = true;
      return module;
    } catch (err) {
      await this.checking;
      if (channel.alive || module.broken !== undefined) {
        this.forget(module, err instanceof ModuleTimeout);
        throw err;
      }
      return this.loadedByNextThread(module, err, deadline);
    }
  }

  async request(module: HostedModule, message: Record<string, unknown>, boundMs: number, what: string): Promise<unknown> {
    await this.checking;
    if (module.broken) throw new ModuleFailure(`${what}: the module could not be loaded again (${module.broken})`, '');
    const channel = await this.open();
    return this.send(channel, module, { ...message, module: module.id }, boundMs, what);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.checking;
    await (await this.opening?.catch(() => undefined))?.stop();
    await this.channel?.stop();
  }

  /** A first load whose thread was stopped under it: the next thread's reload of it decides. */
  private async loadedByNextThread<Shape>(module: HostedModule<Shape>, first: unknown, deadline: number): Promise<HostedModule<Shape>> {
    const left = deadline - Date.now();
    try {
      if (left <= 0) throw first;
      await withTimeout(this.open(), left, () => {
        throw first;
      });
    } catch (err) {
      this.forget(module, true);
      throw err;
    }
    if (module.broken !== undefined) {
      this.forget(module, false);
      throw new ModuleFailure(module.broken, '');
    }
    return module;
  }

  /** Takes a module out of this worker; `mayRun`: its load in the thread may still run, or have ended after the host gave up. */
  private forget(module: HostedModule, mayRun: boolean): void {
    const at = this.modules.indexOf(module);
    if (at >= 0) this.modules.splice(at, 1);
    if (mayRun && this.channel?.alive) void this.drop(this.channel, module);
  }

  /** Tells the thread to let go of a module and stop its timers; a thread that cannot answer it fails no caller. */
  private drop(channel: Channel, module: HostedModule): Promise<unknown> {
    return channel.send({ op: 'drop', module: module.id }, this.loadBoundMs, 'drop').catch(() => undefined);
  }

  private async send(channel: Channel, module: HostedModule, message: Record<string, unknown>, boundMs: number, what: string): Promise<unknown> {
    try {
      return await channel.send(message, boundMs, what);
    } catch (err) {
      if (err instanceof ModuleTimeout) this.checking = this.checking.then(() => this.check(channel, module, what));
      throw err;
    }
  }

  /**
   * After a request passed its bound: a thread that no longer answers is
   * stopped. Only when the module is the thread's one module is it known to
   * hold the thread (through the request, another one or a timer of its own),
   * and then a module that never loaded is not tried again.
   */
  private async check(channel: Channel, module: HostedModule, what: string): Promise<void> {
    if (!channel.alive || (await channel.answers())) return;
    const others = this.modules.filter((m) => m !== module && m.broken === undefined).map((m) => m.spec.name);
    if (others.length === 0) {
      log.warn(`Plugin ${module.spec.name}`, `${what} still holds its worker; the worker is stopped and started again for the next call`);
      if (!module.loadedOnce) module.broken = `${what} held its worker`;
    } else {
      log.warn(
        `Plugin ${module.spec.name}`,
        `${what} did not answer and its worker, shared with ${others.join(', ')}, no longer answers; the worker is stopped and its modules are loaded again one by one`,
      );
    }
    await channel.stop();
  }

  private open(): Promise<Channel> {
    if (this.stopped) return Promise.reject(new ModuleFailure('the module worker was stopped', ''));
    if (this.channel?.alive) return Promise.resolve(this.channel);
    this.opening ??= this.start().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async start(): Promise<Channel> {
    for (;;) {
      const channel = new Channel(this.deps);
      // A thread's start is the host's time, not the module's: bounds begin once it answers.
      if (!(await channel.answers(STARTUP_BOUND_MS))) {
        await channel.stop();
        throw new ModuleFailure(`the module worker did not start within ${STARTUP_BOUND_MS} ms`, '');
      }
      const again = await this.reload(channel);
      if (again) {
        if (again.length > 0) log.info(`Plugin ${again.map((m) => m.spec.name).join(', ')}`, 'worker started again');
        this.channel = channel;
        return channel;
      }
      await channel.stop();
    }
  }

  /**
   * Loads the modules into a new worker, one after another; answers the ones
   * loaded again, or undefined when one of them holds the worker, which is
   * then left out.
   */
  private async reload(channel: Channel): Promise<HostedModule[] | undefined> {
    const again: HostedModule[] = [];
    const first: HostedModule[] = [];
    for (const module of [...this.modules]) {
      if (module.broken !== undefined || !this.modules.includes(module)) continue;
      const what = module.loadedOnce ? `loading ${module.spec.filename} again` : `evaluating ${module.spec.filename}`;
      try {
        module.shape = await channel.send(module.loadMessage(), this.loadBoundMs, what);
        if (!this.modules.includes(module)) {
          // Given up on by its caller while it loaded.
          await this.drop(channel, module);
          continue;
        }
        (module.loadedOnce ? again : first).push(module);
      } catch (err) {
        module.broken = errorText(err);
        if (module.loadedOnce) log.error(`Plugin ${module.spec.name}`, 'could not be loaded again', module.broken);
        if (err instanceof ModuleTimeout && !(await channel.answers())) return undefined;
      }
    }
    // A first load counts once the thread it ran in is the one kept.
    for (const module of first) module.loadedOnce = true;
    return again;
  }
}

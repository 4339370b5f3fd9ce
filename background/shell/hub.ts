// The host's message hub: services register one handler for each operation
// of the contract table, in the shape the table names (synchronous ones answer
// the table's fallback on failure); the shell hands every checked message
// from a window to `dispatch` or `replySync`.
import type {
  ArgOf,
  EventName,
  EventValue,
  InvokeOperation,
  OperationName,
  ResultOf,
  SendOperation,
  Shape,
  SyncOperation,
} from '../../shared/hostContract';
import { hostOperations } from '../../shared/contract/table';
import { withTimeout } from '../lib/withTimeout';
import { log } from '../log';

/** A window as the hub sees it: something events can be pushed into. */
export interface WindowPort {
  readonly key: string;
  emit<E extends EventName>(event: E, value: EventValue<E>): void;
}

export type Handler<K extends OperationName> = (
  arg: ArgOf<K>,
  sender: WindowPort,
) => ResultOf<K> | Promise<ResultOf<K>>;

interface Registration {
  shape: Shape;
  handler: (arg: unknown, sender: WindowPort) => unknown;
  fallback?: unknown;
}

/** The operations a hub answers: each one's shape and, when synchronous, its fallback. */
export type OperationTable = Readonly<Record<string, { readonly shape: Shape; readonly fallback?: unknown }>>;

/** How long a synchronous request may block its window before the fallback answers. */
export const SYNC_BOUND_MS = 15_000;

export class Hub {
  private readonly handlers = new Map<string, Registration>();
  private mainWindow: () => WindowPort | undefined = () => undefined;
  private openWindows: () => WindowPort[] = () => [];

  constructor(private readonly table: OperationTable = hostOperations) {}

  /** The fallback comes from the operation table. */
  handleSync<K extends SyncOperation>(op: K, handler: Handler<K>): void {
    this.add(op, { shape: 'sync', handler: handler as Registration['handler'], fallback: this.table[op]?.fallback });
  }

  handleInvoke<K extends InvokeOperation>(op: K, handler: Handler<K>): void {
    this.add(op, { shape: 'invoke', handler: handler as Registration['handler'] });
  }

  handleSend<K extends SendOperation>(op: K, handler: Handler<K>): void {
    this.add(op, { shape: 'send', handler: handler as Registration['handler'] });
  }

  /** Fails naming every operation of the table that has no handler; the host does not start then. */
  assertComplete(): void {
    const missing = Object.keys(this.table).filter((op) => !this.handlers.has(op));
    if (missing.length > 0) throw new Error(`No handler for ${missing.map((op) => `"${op}"`).join(', ')}`);
  }

  /** Where events for the main window go; set by the window registry. */
  setMainWindow(lookup: () => WindowPort | undefined): void {
    this.mainWindow = lookup;
  }

  /** Every open window, for events that go to all of them; set by the window registry. */
  setOpenWindows(lookup: () => WindowPort[]): void {
    this.openWindows = lookup;
  }

  /** Pushes an event to every open window but the sender. */
  emitToOthers<E extends EventName>(sender: WindowPort, event: E, value: EventValue<E>): void {
    for (const win of this.openWindows()) if (win !== sender) win.emit(event, value);
  }

  /** Pushes an event to the main window; dropped while it does not exist. */
  emitToMain<E extends EventName>(event: E, value: EventValue<E>): void {
    this.mainWindow()?.emit(event, value);
  }

  /**
   * Runs a request with a reply: resolves with the handler's value, rejects
   * with its error. A send runs the same way and its caller ignores the value.
   */
  async dispatch(shape: 'invoke' | 'send', op: string, arg: unknown, sender: WindowPort): Promise<unknown> {
    const reg = this.handlers.get(op);
    if (!reg || reg.shape !== shape) throw new Error(`Unknown ${shape} operation "${op}"`);
    return reg.handler(arg, sender);
  }

  /** Runs a synchronous request; every failure, and a handler past the bound, answers the fallback. */
  async dispatchSync(op: string, arg: unknown, sender: WindowPort, boundMs = SYNC_BOUND_MS): Promise<unknown> {
    const reg = this.handlers.get(op);
    if (!reg || reg.shape !== 'sync') {
      log.warn('Hub', `refused unknown synchronous operation "${op}"`);
      return undefined;
    }
    try {
      return await withTimeout(Promise.resolve().then(() => reg.handler(arg, sender)), boundMs, () => {
        log.warn('Hub', `${op} passed ${boundMs} ms; answering its fallback`);
        return reg.fallback;
      });
    } catch (err) {
      log.error('Hub', `${op} failed`, err);
      return reg.fallback;
    }
  }

  /**
   * The JSON text a synchronous request is answered with; a value that cannot
   * be sent answers the fallback.
   */
  async replySync(op: string, arg: unknown, sender: WindowPort, boundMs = SYNC_BOUND_MS): Promise<string> {
    const value = await this.dispatchSync(op, arg, sender, boundMs);
    try {
      return JSON.stringify({ value: value ?? null });
    } catch (err) {
      log.error('Hub', `${op} answered a value that cannot be sent; answering its fallback`, err);
      return JSON.stringify({ value: this.handlers.get(op)?.fallback ?? null });
    }
  }

  private add(op: string, reg: Registration): void {
    const listed = Object.hasOwn(this.table, op) ? this.table[op] : undefined;
    if (!listed) throw new Error(`Operation "${op}" is not in the host contract`);
    if (listed.shape !== reg.shape) throw new Error(`Operation "${op}" is a ${listed.shape} operation, not ${reg.shape}`);
    if (this.handlers.has(op)) throw new Error(`Operation "${op}" is registered twice`);
    this.handlers.set(op, reg);
  }
}

// The host's side of the browser's DevTools protocol: commands go out with an
// id and their replies are matched back to them; events are heard by method
// and by session (one per page, flattened onto the one pipe). A browser that
// goes away fails every command still waiting, naming its method.
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';
import { log } from '../../log';
import { NulFrames, nulFramed } from './nulFrames';

export type Method = keyof ProtocolMapping.Commands;
export type ParamsOf<M extends Method> = ProtocolMapping.Commands[M]['paramsType'];
export type ResultOf<M extends Method> = ProtocolMapping.Commands[M]['returnType'];
export type EventName = keyof ProtocolMapping.Events;
export type EventOf<E extends EventName> = ProtocolMapping.Events[E][0];

export class ProtocolError extends Error {
  constructor(
    readonly method: string,
    reason: string,
  ) {
    super(`${method}: ${reason}`);
  }
}

interface Waiting {
  method: string;
  resolve(result: unknown): void;
  reject(err: Error): void;
}

interface Incoming {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message?: string };
  sessionId?: string;
}

type Listener = (params: never) => void;

export class CdpConnection {
  private lastId = 0;
  private readonly waiting = new Map<number, Waiting>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly frames = new NulFrames();
  private gone?: string;
  private readonly goneListeners: ((reason: string) => void)[] = [];

  constructor(
    private readonly output: Writable,
    input: Readable,
    /** What a pipe that closed or failed means; by default the connection is lost at once, with the pipe's reason. */
    pipeClosed: (reason: string) => void = (reason) => this.lost(reason),
  ) {
    input.on('data', (chunk: Buffer) => {
      for (const text of this.frames.push(chunk)) this.receive(text);
    });
    input.on('end', () => pipeClosed('the browser closed its connection'));
    input.on('error', (err) => pipeClosed(`the browser's connection failed: ${err.message}`));
    output.on('error', (err) => pipeClosed(`the browser's connection failed: ${err.message}`));
  }

  send<M extends Method>(sessionId: string | undefined, method: M, ...params: ParamsOf<M>): Promise<ResultOf<M>> {
    if (this.gone) return Promise.reject(new ProtocolError(method, this.gone));
    const id = ++this.lastId;
    return new Promise<ResultOf<M>>((resolve, reject) => {
      this.waiting.set(id, { method, resolve: resolve as (r: unknown) => void, reject });
      this.output.write(nulFramed(JSON.stringify({ id, method, params: params[0] ?? {}, ...(sessionId ? { sessionId } : {}) })));
    });
  }

  /** Hears an event of one session (or of the browser's own, without one); returns the way to stop hearing it. */
  on<E extends EventName>(sessionId: string | undefined, event: E, listener: (params: EventOf<E>) => void): () => void {
    const key = `${sessionId ?? ''}/${event}`;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener as Listener);
    return () => {
      set.delete(listener as Listener);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  /** Runs once the connection is gone, with why; at once if it already is. */
  onClose(listener: (reason: string) => void): void {
    if (this.gone) listener(this.gone);
    else this.goneListeners.push(listener);
  }

  /** Stops hearing a session's events, once its page has gone. */
  forgetSession(sessionId: string): void {
    for (const key of [...this.listeners.keys()]) if (key.startsWith(`${sessionId}/`)) this.listeners.delete(key);
  }

  /** Fails what still waits and hears nothing more, as when the browser goes away. */
  lost(reason: string): void {
    if (this.gone) return;
    this.gone = reason;
    for (const w of this.waiting.values()) w.reject(new ProtocolError(w.method, reason));
    this.waiting.clear();
    this.listeners.clear();
    for (const l of this.goneListeners.splice(0)) l(reason);
  }

  private receive(text: string): void {
    let msg: Incoming;
    try {
      msg = JSON.parse(text) as Incoming;
    } catch {
      log.warn('Shell', `the browser sent a message that is not JSON: ${text.slice(0, 200)}`);
      return;
    }
    if (typeof msg.id === 'number') {
      const w = this.waiting.get(msg.id);
      if (!w) return;
      this.waiting.delete(msg.id);
      if (msg.error) w.reject(new ProtocolError(w.method, msg.error.message ?? 'the browser refused the command'));
      else w.resolve(msg.result ?? {});
      return;
    }
    if (typeof msg.method !== 'string') return;
    for (const listener of this.listeners.get(`${msg.sessionId ?? ''}/${msg.method}`) ?? []) {
      try {
        listener(msg.params as never);
      } catch (err) {
        log.error('Shell', `handling the browser's ${msg.method} failed`, err);
      }
    }
  }
}

/** The commands and events of one session: the browser's own, or one page's. */
export class CdpSession {
  constructor(
    readonly connection: CdpConnection,
    readonly id?: string,
  ) {}

  send<M extends Method>(method: M, ...params: ParamsOf<M>): Promise<ResultOf<M>> {
    return this.connection.send(this.id, method, ...params);
  }

  on<E extends EventName>(event: E, listener: (params: EventOf<E>) => void): () => void {
    return this.connection.on(this.id, event, listener);
  }
}

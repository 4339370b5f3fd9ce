// The window's side of the host contract. Every call is typed from
// shared/hostContract.ts; the host checks the sender of each one.
import {
  BINDING_NAME,
  EVENT_HOOK,
  START_VALUES_ID,
  SYNC_PATH,
  WINDOW_KEY_HEADER,
  WINDOW_KEY_PARAM,
  type ArgList,
  type EventName,
  type EventValue,
  type HostMessage,
  type HostReply,
  type InvokeOperation,
  type ResultOf,
  type SendOperation,
  type SyncOperation,
} from '../../shared/hostContract';

type Listener<E extends EventName> = (value: EventValue<E>) => void;

declare global {
  interface Window {
    /**
     * Takes the message and answers the reply as JSON text: one text crosses
     * between page and host far quicker than a large record does.
     */
    [BINDING_NAME]?: (message: string) => Promise<string>;
    [EVENT_HOOK]?: (event: string, value: unknown) => void;
    korvantoHost?: Host;
  }
}

const listeners = new Map<string, Set<(value: unknown) => void>>();

// Every message names this page load and its place in the page's order, so
// the host handles one window's messages in the order they were sent.
const doc = crypto.randomUUID();
let seq = 0;

/**
 * Hands the message to `transmit`, which serialises it synchronously; a message
 * that cannot be serialised throws there and leaves no gap in the order.
 */
function ordered<T>(kind: HostMessage['kind'], op: string, arg: unknown, transmit: (message: HostMessage) => T): T {
  const result = transmit({ kind, op, arg: arg ?? null, doc, seq });
  seq++;
  return result;
}

window[EVENT_HOOK] = (event, value) => {
  for (const l of [...(listeners.get(event) ?? [])]) {
    try {
      l(value);
    } catch (err) {
      console.error(`[HOST] listener of ${event} failed`, err);
    }
  }
};

/** The answers the host handed over in the start page, by operation. */
function readStartValues(): Partial<Record<SyncOperation, unknown>> {
  try {
    const handed: unknown = JSON.parse(document.getElementById(START_VALUES_ID)?.textContent || '{}');
    return typeof handed === 'object' && handed !== null ? (handed as Partial<Record<SyncOperation, unknown>>) : {};
  } catch {
    return {};
  }
}

const startValues = readStartValues();
/** The key the host gave this window, in its address: a synchronous request is answered only with it. */
let windowKey: string | undefined;

/** Byte arrays (a PDF's bytes) go in the serialised form of a byte buffer, which the host reads as bytes. */
function withBytes(_key: string, value: unknown): unknown {
  if (!ArrayBuffer.isView(value)) return value;
  return { type: 'Buffer', data: Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
}

function binding(): (message: HostMessage) => Promise<HostReply> {
  const b = window[BINDING_NAME];
  if (!b) throw new Error('The host is not reachable from this page');
  // Serialised here, synchronously, so that a message that cannot be sent throws at once.
  return (message) => {
    const text = JSON.stringify(message, withBytes);
    return b(text).then((reply) => JSON.parse(reply) as HostReply);
  };
}

export const host = {
  /** Blocks the page until the host answers; the host answers every one, with the fallback on failure. */
  sendSync<K extends SyncOperation>(op: K, ...arg: ArgList<K>): ResultOf<K> {
    if (Object.hasOwn(startValues, op)) return startValues[op] as ResultOf<K>;
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${location.origin}${SYNC_PATH}${op}`, false);
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.setRequestHeader(WINDOW_KEY_HEADER, (windowKey ??= new URLSearchParams(location.search).get(WINDOW_KEY_PARAM) ?? ''));
    xhr.send(ordered('sync', op, arg[0], (m) => JSON.stringify(m)));
    const reply = JSON.parse(xhr.responseText || '{}') as { value?: ResultOf<K> };
    return reply.value as ResultOf<K>;
  },

  /** A request with a reply: resolves with the host's value or rejects with its error message. */
  async invoke<K extends InvokeOperation>(op: K, ...arg: ArgList<K>): Promise<ResultOf<K>> {
    const reply = await ordered('invoke', op, arg[0], binding());
    if (!reply.ok) throw new Error(reply.error);
    return reply.value as ResultOf<K>;
  },

  /** A one-way notice; not awaited, and its failures stay in the host's log. */
  send<K extends SendOperation>(op: K, ...arg: ArgList<K>): void {
    void ordered('send', op, arg[0], binding()).catch(() => undefined);
  },

  /** Listens to a host event until the returned function is called; components use `useHostEvent`. */
  on<E extends EventName>(event: E, listener: Listener<E>): () => void {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    // Each subscription is its own entry, so one listener subscribed twice is also removed twice.
    const entry = (value: unknown) => listener(value as EventValue<E>);
    set.add(entry);
    return () => set.delete(entry);
  },
};

export type Host = typeof host;

// Reachable from the developer console and the end-to-end tests; it grants
// nothing the page's own scripts do not already have.
window.korvantoHost = host;

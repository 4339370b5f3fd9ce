// A stand-in for the host binding of a window, for page-side tests: it records
// every message and answers each operation as the test says. An operation the
// test leaves alone gets what the real host gives when it has nothing to say:
// a synchronous one its fallback from the contract table, any other nothing.
import {
  BINDING_NAME,
  SYNC_PATH,
  syncFallback,
  type ArgOf,
  type HostMessage,
  type HostReply,
  type OperationName,
  type ResultOf,
  type SyncOperation,
  hostOperations,
} from '../../../shared/hostContract';
import type { AutomationData, AutomationType } from '../../../shared/records/automations';

interface HostCall {
  kind: 'sync' | 'invoke' | 'send';
  op: OperationName;
  arg: unknown;
}

type Answer<K extends OperationName> = (arg: ArgOf<K>) => ResultOf<K> | Awaited<ResultOf<K>>;
export type Answers = { [K in OperationName]?: Answer<K> };

// What the real host answers when no automation applies: the record as it was given.
const DEFAULTS: Answers = {
  runAutomations: (arg) => arg.data,
};

export interface FakeHost {
  calls: HostCall[];
  answers: Answers;
  /**
   * Operations whose handler fails: a synchronous one is answered its fallback,
   * a request rejects with the host's message, a notice throws where it is sent.
   */
  failing: Set<OperationName>;
  of<K extends OperationName>(op: K): ArgOf<K>[];
  /** Answers the automation hooks: `run` gets each hook's type and working record as the caller built it. */
  answerHooks<T extends object>(run: (type: AutomationType, data: T) => object): void;
  /** The automation hooks run so far, their working records read as the caller's type. */
  hooks<T extends object>(): { type: AutomationType; data: T }[];
  /** Forgets the calls, answers and failures. */
  reset(): void;
  uninstall(): void;
}

function isSync(op: OperationName): op is SyncOperation {
  return hostOperations[op].shape === 'sync';
}

export function installFakeHost(answers: Answers = {}): FakeHost {
  const fake: FakeHost = {
    calls: [],
    answers,
    failing: new Set(),
    of: <K extends OperationName>(op: K) => fake.calls.filter((c) => c.op === op).map((c) => c.arg as ArgOf<K>),
    answerHooks: <T extends object>(run: (type: AutomationType, data: T) => object) => {
      fake.answers.runAutomations = ({ type, data }) => run(type, data as T) as AutomationData;
    },
    hooks: <T extends object>() => fake.of('runAutomations').map(({ type, data }) => ({ type, data: data as T })),
    reset: () => {
      fake.calls.length = 0;
      fake.answers = {};
      fake.failing.clear();
    },
    uninstall: () => {
      delete window[BINDING_NAME];
      globalThis.XMLHttpRequest = Original;
    },
  };
  const answer = (kind: HostCall['kind'], op: OperationName, arg: unknown): unknown => {
    fake.calls.push({ kind, op, arg: structuredClone(arg) });
    const given = (fake.answers[op] ?? DEFAULTS[op]) as ((arg: unknown) => unknown) | undefined;
    if (fake.failing.has(op)) {
      if (isSync(op)) return syncFallback(op);
      throw new Error(`${op} failed`);
    }
    if (given) return given(arg);
    return isSync(op) ? syncFallback(op) : undefined;
  };

  // Answers as JSON text, as the real host does, once an answer given as a promise settled.
  window[BINDING_NAME] = (text: string): Promise<string> => {
    const message = JSON.parse(text) as HostMessage;
    const op = message.op as OperationName;
    const reply = async (value: unknown) => JSON.stringify({ ok: true, value: await value } satisfies HostReply);
    const refusal = (err: unknown) => JSON.stringify({ ok: false, error: (err as Error).message } satisfies HostReply);
    if (message.kind === 'send') return reply(answer('send', op, message.arg));
    try {
      return reply(answer(message.kind, op, message.arg)).catch(refusal);
    } catch (err) {
      return Promise.resolve(refusal(err));
    }
  };

  // Synchronous requests go out as a synchronous request to the app origin;
  // every other request passes to the real implementation.
  const Original = globalThis.XMLHttpRequest;
  class HostXhr extends Original {
    private hostOp?: OperationName;
    private hostReply = '';
    override open(method: string, url: string | URL, async?: boolean, user?: string | null, password?: string | null): void {
      const at = String(url).indexOf(SYNC_PATH);
      if (at >= 0 && async === false) {
        this.hostOp = String(url).slice(at + SYNC_PATH.length) as OperationName;
        return;
      }
      super.open(method, url, async ?? true, user, password);
    }
    override setRequestHeader(name: string, value: string): void {
      if (!this.hostOp) super.setRequestHeader(name, value);
    }
    override send(body?: Document | XMLHttpRequestBodyInit | null): void {
      if (!this.hostOp) {
        super.send(body);
        return;
      }
      const { arg } = JSON.parse(String(body)) as { arg: unknown };
      this.hostReply = JSON.stringify({ value: answer('sync', this.hostOp, arg) });
    }
    override get responseText(): string {
      return this.hostOp ? this.hostReply : super.responseText;
    }
  }
  globalThis.XMLHttpRequest = HostXhr as typeof XMLHttpRequest;
  return fake;
}

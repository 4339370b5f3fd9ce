// A stand-in for the host binding of a window, for page-side tests: it records
// every message and answers each operation as the test says.
import { BINDING_NAME, SYNC_PATH, type HostMessage, type HostReply } from '../../../../shared/hostContract';

export interface HostCall {
  kind: 'sync' | 'invoke' | 'send';
  op: string;
  arg: unknown;
}

export type Answer = (arg: unknown) => unknown;

// What the real host answers when a test says nothing: no automation applies.
const DEFAULTS: Record<string, Answer> = {
  runAutomations: (arg) => (arg as { data: unknown }).data,
};

export interface FakeHost {
  calls: HostCall[];
  answers: Record<string, Answer>;
  /** Operations whose handler throws, as an unreachable or failing host would. */
  failing: Set<string>;
  of(op: string): unknown[];
  uninstall(): void;
}

export function installFakeHost(answers: Record<string, Answer> = {}): FakeHost {
  const fake: FakeHost = {
    calls: [],
    answers,
    failing: new Set(),
    of: (op) => fake.calls.filter((c) => c.op === op).map((c) => c.arg),
    uninstall: () => {
      delete window[BINDING_NAME];
      globalThis.XMLHttpRequest = Original;
    },
  };
  const answer = (kind: HostCall['kind'], op: string, arg: unknown): unknown => {
    fake.calls.push({ kind, op, arg: structuredClone(arg) });
    if (fake.failing.has(op)) throw new Error(`${op} failed`);
    return (fake.answers[op] ?? DEFAULTS[op])?.(arg);
  };

  // A failing notice throws where it is sent, as an unreachable host does;
  // a failing request rejects with the host's message.
  window[BINDING_NAME] = (message: HostMessage): Promise<HostReply> => {
    if (message.kind === 'send') return Promise.resolve({ ok: true, value: answer('send', message.op, message.arg) });
    try {
      return Promise.resolve({ ok: true, value: answer(message.kind, message.op, message.arg) });
    } catch (err) {
      return Promise.resolve({ ok: false, error: (err as Error).message });
    }
  };

  // Synchronous requests go out as a synchronous request to the app origin;
  // every other request passes to the real implementation.
  const Original = globalThis.XMLHttpRequest;
  class HostXhr extends Original {
    private hostOp?: string;
    private hostReply = '';
    override open(method: string, url: string | URL, async?: boolean, user?: string | null, password?: string | null): void {
      const at = String(url).indexOf(SYNC_PATH);
      if (at >= 0 && async === false) {
        this.hostOp = String(url).slice(at + SYNC_PATH.length);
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
      // A failing synchronous request throws, as a synchronous request does on a network error.
      this.hostReply = JSON.stringify({ value: answer('sync', this.hostOp, arg) });
    }
    override get responseText(): string {
      return this.hostOp ? this.hostReply : super.responseText;
    }
  }
  globalThis.XMLHttpRequest = HostXhr as typeof XMLHttpRequest;
  return fake;
}

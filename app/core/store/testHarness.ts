// For store tests: the web API stand-in on loopback, a token of a demo
// account, the window's HTTP client pointed at it, and a scripted host that
// records every operation and answers it per operation.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BINDING_NAME, SYNC_PATH, type HostMessage, type HostReply } from '../../../shared/host-contract';
import { startStandIns, type RunningStandIns } from '../../../localapi/standins';
import type { WebApi } from '../../../localapi/webapi/server';
import { createHttp } from '../http';

type Answer = (arg: unknown) => unknown;

export interface ScriptedHost {
  calls: { op: string; arg: unknown }[];
  answer(op: string, handler: Answer): void;
  callsOf(op: string): unknown[];
}

export function installScriptedHost(): ScriptedHost {
  const handlers = new Map<string, Answer>();
  const calls: { op: string; arg: unknown }[] = [];
  const run = (op: string, arg: unknown): HostReply => {
    calls.push({ op, arg });
    const handler = handlers.get(op);
    if (!handler) return { ok: false, error: `No answer scripted for ${op}` };
    try {
      return { ok: true, value: handler(arg) };
    } catch (err) {
      return { ok: false, error: err instanceof Error ? err.message : String(err) };
    }
  };
  window[BINDING_NAME] = async (message: HostMessage) => {
    const reply = run(message.op, message.arg);
    if (reply.ok && reply.value instanceof Promise) return { ok: true, value: await reply.value };
    return reply;
  };
  // The synchronous requests travel as a synchronous XMLHttpRequest to the app origin.
  class SyncRequest {
    responseText = '';
    private op = '';
    open(_method: string, url: string) {
      this.op = url.slice(url.indexOf(SYNC_PATH) + SYNC_PATH.length);
    }
    setRequestHeader() {}
    send(body: string) {
      const reply = run(this.op, (JSON.parse(body) as { arg: unknown }).arg);
      this.responseText = JSON.stringify({ value: reply.ok ? reply.value : null });
    }
  }
  Object.defineProperty(window, 'XMLHttpRequest', { value: SyncRequest, configurable: true, writable: true });
  return {
    calls,
    answer: (op, handler) => handlers.set(op, handler),
    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.arg),
  };
}

/** A config.json kept in memory behind the host's read and write operations. */
export function scriptConfigFile(host: ScriptedHost, initial?: string) {
  const file = { text: initial, failWrites: false };
  host.answer('readConfigText', () => file.text ?? null);
  host.answer('writeConfig', (config) => {
    if (file.failWrites) return { success: false, msg: 'EACCES: config.json' };
    file.text = JSON.stringify(config, null, 2);
    return { success: true };
  });
  host.answer('uploadCloudConfig', () => undefined);
  return file;
}

export interface StandInHarness {
  running: RunningStandIns;
  api: WebApi;
  host: ScriptedHost;
  /** The requests the stand-in saw, as "METHOD /path?query". */
  requests(): string[];
  close(): Promise<void>;
}

export async function startStandInHarness(username = 'demo'): Promise<StandInHarness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvanto-store-'));
  const running = await startStandIns({ dataDir });
  const api = running.webapi.production;
  localStorage.setItem('token', api.issueToken(username));
  // Node's own HTTP stack: the page's XMLHttpRequest is taken by the scripted host below.
  createHttp(running.urls.production).defaults.adapter = 'http';
  const host = installScriptedHost();
  return {
    running,
    api,
    host,
    requests: () => api.http.log.map((r) => `${r.method} ${r.path}${r.query}`),
    close: async () => {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

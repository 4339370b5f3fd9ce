// For store tests: the web API stand-in on loopback, a token of a demo
// account, the window's HTTP client pointed at it, and a fake host that
// records every operation and answers it per operation.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStandIns, type RunningStandIns, type WebApi } from '../../../../tests/support/standIns';
import { createHttp } from '../../http';
import { installFakeHost, type FakeHost } from '../../testing/fakeHost';

export interface StoreHarness {
  running: RunningStandIns;
  api: WebApi;
  host: FakeHost;
  /** The requests the stand-in saw, as "METHOD /path?query". */
  requests(): string[];
  /** Forgets the host's calls, answers and failures and the stand-in's request log. */
  reset(): void;
  close(): Promise<void>;
}

export async function startStoreHarness(username = 'demo'): Promise<StoreHarness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvanto-store-'));
  const running = await startStandIns({ dataDir });
  const api = running.webapi.production;
  localStorage.setItem('token', api.issueToken(username));
  // axios on Node's own HTTP stack: the failure cases need its time-outs and DELETE bodies.
  createHttp(running.urls.production).defaults.adapter = 'http';
  const host = installFakeHost();
  return {
    running,
    api,
    host,
    requests: () => api.http.log.map((r) => `${r.method} ${r.path}${r.query}`),
    reset: () => {
      host.reset();
      api.http.log.length = 0;
    },
    close: async () => {
      host.uninstall();
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A config.json kept in memory behind the host's read and write operations. */
export function scriptConfigFile(host: FakeHost, initial?: string) {
  const file = { text: initial, failWrites: false };
  host.answers.readConfigText = () => file.text ?? null;
  host.answers.writeConfig = (config) => {
    if (file.failWrites) return { success: false, msg: 'EACCES: config.json' };
    file.text = JSON.stringify(config, null, 2);
    return { success: true };
  };
  host.answers.uploadCloudConfig = () => undefined;
  return file;
}

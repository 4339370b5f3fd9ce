// A window's store for page-side tests: the shipping modules with account
// doubles, talking to the real web API stand-in and a fake host.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createStore, type Store } from 'vuex';
import { startStandIns, type RunningStandIns } from '../../../../localapi/standins';
import { createHttp } from '../../http';
import { batch } from '../batch';
import { boxes } from '../boxes';
import type { RootState } from '../index';
import { international } from '../international';
import { lineitems } from '../lineitems';
import { order } from '../order';
import { postOrder } from '../postOrder';
import { rates } from '../rates';
import { accountDoubles, demoDoubles, type AccountDoubles } from './accountDoubles';
import { installFakeHost, type FakeHost } from './fakeHost';

export interface Harness {
  running: RunningStandIns;
  host: FakeHost;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const dir = mkdtempSync(path.join(tmpdir(), 'shipping-store-'));
  const running = await startStandIns({ dataDir: dir });
  localStorage.setItem('token', running.webapi.production.issueToken('demo'));
  createHttp(running.urls.production);
  const host = installFakeHost();
  return {
    running,
    host,
    close: async () => {
      host.uninstall();
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function shippingStore(doubles: AccountDoubles = demoDoubles()): Store<RootState> {
  return createStore<RootState>({
    modules: { batch, rates, order, postOrder, lineitems, boxes, international, ...accountDoubles(doubles) },
  });
}

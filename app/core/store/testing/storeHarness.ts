// A window's store for page-side tests: the shipping modules with account
// doubles, talking to the real web API stand-in and a fake host.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createStore, type Store } from 'vuex';
import { startStandIns, type RunningStandIns } from '../../../../tests/support/standIns';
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
  /** Forgets the host's calls, answers and failures and the stand-in's request log. */
  reset(): void;
  close(): Promise<void>;
}

/** A ship-to that rates and ships. */
export const SHIP_TO = {
  country: 'US', company: 'Acme', name: 'Ann Lee', street1: '1 Main St', street2: '', city: 'Boston', state: 'MA', zip: '02110', phone: '617-555-0101', residential: false,
};

export async function startHarness(): Promise<Harness> {
  const dir = mkdtempSync(path.join(tmpdir(), 'shipping-store-'));
  const running = await startStandIns({ dataDir: dir });
  localStorage.setItem('token', running.webapi.production.issueToken('demo'));
  createHttp(running.urls.production);
  const host = installFakeHost();
  return {
    running,
    host,
    reset: () => {
      host.calls.length = 0;
      host.answers = {};
      host.failing.clear();
      running.webapi.production.http.log.length = 0;
    },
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

import { afterEach, describe, expect, it } from 'vitest';
import { ModulePool } from './modulePool';

const deps = { paths: { userData: '/data', temp: '/tmp', app: '/app' }, version: '1', notify: () => undefined, relaunch: () => undefined };
const pools: ModulePool[] = [];

afterEach(async () => {
  await Promise.all(pools.splice(0).map((p) => p.stop()));
});

describe('module pool', () => {
  it('spreads any number of modules over at most its threads, each module in a context of its own', async () => {
    const pool = new ModulePool(deps, 1_000, 3);
    pools.push(pool);
    const names = Array.from({ length: 12 }, (_, i) => `m${i}`);
    const modules = await Promise.all(
      names.map((name) => pool.load({ kind: 'plugin', name, filename: `${name}.js`, source: `globalThis.owner = '${name}'; module.exports = { owner: () => globalThis.owner };` }, 2_000)),
    );
    expect(pool.size).toBe(3);
    const owners = await Promise.all(modules.map(async (m) => (await m.call(['owner'], [], 1_000, 'owner')).value));
    expect(owners).toEqual(names);
  });
});

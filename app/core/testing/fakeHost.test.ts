// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { hostOperations, syncFallback, type SyncOperation } from '../../../shared/hostContract';
import { host } from '../host';
import { installFakeHost } from './fakeHost';

/**
 * One fake serves every test here, since installing it replaces the window's binding and
 * XMLHttpRequest. Resetting after each test keeps answers and failures from leaking into the next;
 * uninstalling puts the original XMLHttpRequest back.
 */
const fake = installFakeHost();
afterEach(() => fake.reset());
afterAll(() => fake.uninstall());

/**
 * runAutomations is left out because the fake has a default for it that reads arg.data, while the
 * test below sends no argument.
 */
const SYNC = (Object.keys(hostOperations) as (keyof typeof hostOperations)[]).filter(
  (op): op is SyncOperation => hostOperations[op].shape === 'sync' && op !== 'runAutomations',
);

describe('the page-side fake host', () => {
  it.each(SYNC)('answers %s with its contract fallback when the test says nothing, and when it fails', (op) => {
    const send = host.sendSync as (op: SyncOperation, arg?: unknown) => unknown;
    expect(send(op)).toEqual(syncFallback(op));
    fake.failing.add(op);
    expect(send(op)).toEqual(syncFallback(op));
  });

  it('hands a hook its record back unchanged, as the host does when no automation applies', () => {
    expect(host.sendSync('runAutomations', { type: 'rate.pre', data: { invoice: 'A-1' } })).toEqual({ invoice: 'A-1' });
  });

  it('rejects a failing request with the host message and throws on a failing notice', async () => {
    fake.failing.add('listPrinters');
    await expect(host.invoke('listPrinters')).rejects.toThrow('listPrinters failed');
    fake.answers.listPrinters = () => [];
    fake.failing.clear();
    await expect(host.invoke('listPrinters')).resolves.toEqual([]);
    // The rejected call counts as well, because the fake records a call before it checks for
    // failure.
    expect(fake.of('listPrinters')).toHaveLength(2);
    fake.failing.add('openExternalLink');
    // The throw is synchronous, so the call is wrapped in a function rather than awaited.
    expect(() => host.send('openExternalLink', 'https://example.test/')).toThrow('openExternalLink failed');
  });
});

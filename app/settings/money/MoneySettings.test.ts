// @vitest-environment happy-dom
// The settings window's money page mounted over the web API stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppStore } from '../../core/store';
import { startStoreHarness, type StoreHarness } from '../../core/store/testing/harness';
import { mountComponent, renderedWhen } from '../../core/testing/mount';
import { settingsPages } from '../window/pages';

/**
 * One harness serves the whole file: it has to be up before the page mounts and fetches, and it is
 * closed once after the last test.
 */
let h: StoreHarness;
// `void` drops the assigned harness, so the hook yields nothing to Vitest, which would take a
// returned function as a teardown.
beforeAll(async () => void (h = await startStoreHarness('demo')));
afterAll(() => h.close());

describe('money settings page', () => {
  it('is the page map entry Money: the invoice list under the card button; the card form and back again fetches the invoices anew', async () => {
    const page = mountComponent(await settingsPages.Money(), { store: createAppStore() as never });
    // The rows appear only after the fetch has been answered, so the test waits for them before it
    // looks at anything else.
    await renderedWhen(() => page.findAll('tr.invoice').length === 3);
    expect(page.find('button.update').text()).toBe('UPDATE CREDIT CARDS');
    await page.find('button.update').trigger('click');
    await renderedWhen(() => page.find('[data-screen=CurrentCreditCard]').exists());
    expect(page.find('[data-screen=Invoices]').exists()).toBe(false);
    expect(page.find('button.back').text()).toBe('GO BACK HOME');
    await page.find('button.back').trigger('click');
    await renderedWhen(() => page.findAll('tr.invoice').length === 3);
    expect(page.find('button.back').exists()).toBe(false);
    // One request belongs to the first showing and one to the return from the card form; a list
    // kept from the first showing would leave the count at 1.
    expect(h.requests().filter((r) => r === 'GET /money/invoices')).toHaveLength(2);
    page.unmount();
  });
});

// The batch screen as its e2e tests read it: the stand-in's purchase log, the
// table's rows and statuses, the screen's buttons and the page's store.
import type { Page } from 'playwright-core';
import { storeOf, type Harness } from './harness';

type StoreView = { getters: Record<string, unknown>; state: Record<string, Record<string, unknown>> };

/** Goes to the batch screen from the top bar, at the size the screenshots are taken at, and waits for its import. */
export async function showBatchScreen(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.locator('.links').getByRole('button', { name: 'Batch' }).click();
  await page.getByRole('button', { name: 'Upload Shipments' }).waitFor();
}

/** `harness` is read at each call, so the helpers can be made before the host is started. */
export function batchPage(harness: () => Harness) {
  const api = () => harness().standIns!.webapi.production.http;
  const rows = () => harness().main.locator('tr.batch-row');
  return {
    api,
    posts: (p: string) => api().log.filter((r) => r.method === 'POST' && r.path === p),
    rows,
    statuses: () => rows().locator('td.last .status-text').allTextContents(),
    button: (name: string) => harness().main.getByRole('button', { name, exact: true }),
    inStore: async <T, A = undefined>(fn: (s: StoreView, arg: A) => T, arg?: A): Promise<T> =>
      (await storeOf(harness().main)).evaluate(fn as never, arg as never) as Promise<T>,
  };
}

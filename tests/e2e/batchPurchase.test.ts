// A batch purchase holds its batch, and the batch's quotes follow what the
// operator chose, not the screens' resets: a real window against the stand-in,
// whose purchase replies are slowed or failed on purpose.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { batchPage, showBatchScreen } from './batchPage';
import { eventually, launchHost, logIn, screenshot, type Harness } from './harness';

const HEADER = 'carrier,service,company,street1,city,state,zipcode,weight,invoice';

/** `count` complete UPS rows; every two rows share an invoice, so grouping by invoice would merge them. */
function batchFile(count: number): string {
  const lines = Array.from({ length: count }, (_v, i) => `UPS,Ground,Shop ${i + 1},${i + 1} Elm St,Boston,MA,02110,2,INV-${Math.floor(i / 2)}`);
  return `${HEADER}\n${lines.join('\n')}\n`;
}

describe('a batch purchase in a window', () => {
  let h: Harness;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'batch-buy-e2e-'));

  beforeAll(async () => {
    h = await launchHost({ standIns: true });
    await logIn(h.main, 'demo', 'demo1234');
    await showBatchScreen(h.main);
  });
  afterAll(async () => {
    await h?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  const { api, posts, rows, statuses, button, inStore } = batchPage(() => h);
  const quoteIds = () => inStore((s) => (s.getters['batch/shipments'] as { order_id: string }[]).map((r) => r.order_id));

  const shot = (name: string) => screenshot(h.main, name);

  /** Looks an invoice up from the top bar of the Ship screen, as the operator does, and goes back to the batch. */
  async function lookUpOnShip(invoice: string, company: string): Promise<void> {
    await h.main.locator('.links').getByRole('button', { name: 'Ship' }).click();
    await h.main.getByPlaceholder('Scanner Input...').fill(invoice);
    await h.main.getByPlaceholder('Scanner Input...').press('Enter');
    await eventually(() => inStore((s, want) => (s.getters['order/to'] as { address?: { company?: string } } | undefined)?.address?.company === want, company), 15_000);
    await h.main.locator('.links').getByRole('button', { name: 'Batch' }).click();
  }

  /** Chooses grouping by invoice past the disabled select, as a keyboard under the veil might, and gives the screen time to act on it. */
  async function forceGroupByInvoice(): Promise<void> {
    await h.main.getByLabel('Group By').evaluate((select: HTMLSelectElement) => {
      select.value = 'invoice';
      select.dispatchEvent(new Event('change'));
    });
    await new Promise((r) => setTimeout(r, 200));
  }

  async function importAndRate(count: number): Promise<void> {
    const file = path.join(scratch, `batch-${count}.csv`);
    writeFileSync(file, batchFile(count));
    h.system.script.open.push(file);
    await button('Upload Shipments').click();
    await eventually(async () => (await rows().count()) === count);
    await button('Get Rates').click();
    await button('Place Orders').waitFor({ timeout: 30_000 });
  }

  /** Every control that could change the rows or the results, and whether it is disabled. */
  async function controls(): Promise<Record<string, boolean>> {
    const first = rows().first();
    return {
      groupBy: await h.main.getByLabel('Group By').isDisabled(),
      from: await h.main.getByLabel('From Address').isDisabled(),
      returnAddress: await h.main.getByLabel('Return Address').isDisabled(),
      thirdParty: ((await h.main.locator('.pickers .multiselect').getAttribute('class')) ?? '').includes('multiselect--disabled'),
      carrier: await first.locator('select.carrier').isDisabled(),
      service: await first.locator('select.service').isDisabled(),
      clear: await button('Clear').isDisabled(),
    };
  }

  it('holds every control while it runs, and after a failed chunk neither regroups nor posts a bought row again', async () => {
    await importAndRate(51);
    const ids = await quoteIds();
    expect(new Set(ids).size).toBe(51);

    // The first chunk is slow; the second fails.
    api().setDelay(2500, '/batch');
    api().failNext('/batch', 1, 500, { message: 'Payment gateway is down' }, 1);
    await button('Place Orders').click();
    await h.main.getByText('Buying orders...').waitFor();
    expect(await controls()).toEqual({ groupBy: true, from: true, returnAddress: true, thirdParty: true, carrier: true, service: true, clear: true });
    expect(await h.main.locator('.bar button.place').isDisabled()).toBe(true);
    // The veil takes the pointer; a click that reaches a row anyway opens nothing.
    await rows().first().locator('td.open').first().dispatchEvent('click');
    expect(await inStore((s) => s.getters['batch/selected'])).toBeNull();
    await shot('batch-buying');

    await h.main.locator('.Vue-Toastification__toast', { hasText: 'Payment gateway is down' }).waitFor({ timeout: 15_000 });
    api().setDelay(0, '/batch');
    await button('Place Orders').waitFor();
    expect(await inStore((s) => (s.getters['batch/buyResult'] as { data: unknown[] }).data.length)).toBe(50);
    expect(await rows().locator('button.print').count()).toBe(50);
    // Bought rows stay bought: the batch keeps its grouping, sender and payer; Clear still ends it.
    expect(await controls()).toEqual({ groupBy: true, from: true, returnAddress: true, thirdParty: true, carrier: true, service: true, clear: false });
    expect(await button('Shop Rates').count()).toBe(0);
    await shot('batch-partly-bought');

    // A regroup forced past the disabled select is refused.
    await forceGroupByInvoice();
    expect(await rows().count()).toBe(51);
    expect(await quoteIds()).toEqual(ids);

    await button('Place Orders').click();
    await button('Print All Labels').waitFor({ timeout: 15_000 });
    const orders = (post: { body: unknown }) => (post.body as { order: string }[]).map((i) => i.order);
    const [bought, failed, retry, ...more] = posts('/batch').map(orders);
    expect([bought.length, failed, retry, more]).toEqual([50, [ids[50]], [ids[50]], []]);
    // Every shipment was bought once: the answered posts carry each quote once.
    expect([...bought, ...retry].sort()).toEqual([...ids].sort());
    expect(await rows().locator('button.print').count()).toBe(51);
    await button('Clear').click();
    await button('Upload Shipments').waitFor();
  });

  it('holds a batch whose purchase got no answer as it holds a bought one: no regroup forgets the rows the server may have bought', async () => {
    await importAndRate(2);
    const ids = await quoteIds();
    api().failNextBare('/batch', 1, 502);
    await button('Place Orders').click();
    await h.main.locator('.Vue-Toastification__toast', { hasText: 'Server error 502 without a message.' }).waitFor({ timeout: 15_000 });
    await button('Place Orders').waitFor();
    expect(await statuses()).toEqual(['Error', 'Error']);
    const { groupBy, from, returnAddress, thirdParty, clear } = await controls();
    expect({ groupBy, from, returnAddress, thirdParty, clear }).toEqual({ groupBy: true, from: true, returnAddress: true, thirdParty: true, clear: false });
    expect(await button('Shop Rates').count()).toBe(0);
    // After the toast's entry animation.
    await screenshot(h.main, 'batch-no-answer', 800);

    // Grouping by invoice would merge the two rows into one new, unheld shipment.
    await forceGroupByInvoice();
    expect(await rows().count()).toBe(2);
    expect(await quoteIds()).toEqual(ids);

    const sent = posts('/batch').length;
    await button('Place Orders').click();
    await button('Print All Labels').waitFor({ timeout: 15_000 });
    expect(posts('/batch')).toHaveLength(sent);
    await button('Clear').click();
    await button('Upload Shipments').waitFor();
  });

  it('keeps the quotes while the operator looks an invoice up on Ship and comes back', async () => {
    await importAndRate(3);
    const ids = await quoteIds();
    // A service chosen in the table is stored in lower case, and still finds its price.
    const service = rows().first().locator('select.service');
    const values = await service.locator('option').evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
    expect(values.every((v) => v === v.toLowerCase())).toBe(true);
    const other = values.find((v) => v !== 'ground')!;
    await service.selectOption(other);
    expect(await inStore((s) => (s.state.batch.shipments as { service: string }[])[0].service)).toBe(other);
    expect((await statuses())[0]).toMatch(/^\$\d+\.\d\d$/);
    const rated = posts('/rates').length;

    await lookUpOnShip('1001', 'Harbor Books');
    await button('Place Orders').waitFor();
    expect(await quoteIds()).toEqual(ids);
    expect((await statuses()).every((s) => /^\$\d+\.\d\d$/.test(s))).toBe(true);
    expect(posts('/rates')).toHaveLength(rated);
    await button('Clear').click();
    await button('Upload Shipments').waitFor();
  });

  it('keeps the quotes of a third party that an invoice on Ship chooses again, and drops them when it chooses another', async () => {
    // Invoices whose business-system accounts pick "Acme Retail (UPS)" and "Bolt Hardware" by themselves.
    writeFileSync(path.join(h.userData, 'invoices.csv'), [
      'invoice,company,name,street1,street2,city,state,zip,country,phone,email,shipmethod,order_name,purchaseorder,accountid',
      '2001,Acme Store,Ann Lee,1 Main St,,Boston,MA,02110,US,617-555-0101,ann@example.com,Ground,,,123',
      '2002,Bolt Depot,Bo Hart,2 Main St,,Boston,MA,02110,US,617-555-0102,bo@example.com,Ground,,,456',
    ].join('\n'));
    await importAndRate(2);
    await h.main.locator('.pickers .multiselect').click();
    await h.main.locator('.pickers .multiselect__element', { hasText: 'Acme Retail (UPS)' }).click();
    await button('Get Rates').click();
    await button('Place Orders').waitFor({ timeout: 30_000 });
    const ids = await quoteIds();
    expect((posts('/rates').at(-1)!.body as { packages: { options: { payment?: { account: string } } }[] }).packages[0].options.payment?.account).toBe('A1B2C3');

    await lookUpOnShip('2001', 'Acme Store');
    await button('Place Orders').waitFor();
    expect(await quoteIds()).toEqual(ids);

    await lookUpOnShip('2002', 'Bolt Depot');
    await eventually(async () => (await statuses()).every((s) => s === 'Ready'));
    expect(await inStore((s) => (s.state.batch.shipments as { rates?: unknown }[]).every((r) => r.rates === undefined))).toBe(true);
    await h.main.locator('.pickers .multiselect').click();
    await h.main.locator('.pickers .multiselect__element').first().click();
    await button('Clear').click();
    await button('Upload Shipments').waitFor();
  });
});

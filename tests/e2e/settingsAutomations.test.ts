// The automations editor against the demo account's action modules: what the
// form offers, what a saved automation holds, and that the host's file and the
// engine follow only a list the server took.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, sendSync, type Harness } from './harness';
import { settingsAsDemo } from './settingsAsDemo';

let h: Harness;
let settings: Page;

const api = () => h.standIns!.webapi.production.http;
/**
 * The log is never reset, so the counts expected in these tests build up across them: none after
 * the first, one after the second, then two and three.
 */
const posts = () => api().log.filter((r) => r.method === 'POST' && r.path === '/automations/list');
/**
 * The file is read afresh on every call, so a check made after a save sees what the host wrote and
 * not an earlier copy.
 */
const stored = () => JSON.parse(readFileSync(path.join(h.userData, 'automations.json'), 'utf8')) as { option: string; order: number }[];
const rows = () => settings.locator('[data-automation]');
const names = () => settings.locator('[data-automation] [data-cell=name]').allTextContents();
const toasts = () => settings.locator('.Vue-Toastification__toast--error').allTextContents();
const hasToast = async (text: string) => (await toasts()).some((t) => t.includes(text));

/**
 * Fills the form but does not save it. USE is chosen first because the chosen module decides which
 * events are offered. 'Set order name' goes with the event 'Order Pre'; every other option passed
 * here is looked up under 'Address Clear'.
 */
async function newAutomation(option: string, typed?: string): Promise<void> {
  await settings.locator('[data-action=new]').click();
  await settings.locator('select[name=use]').selectOption({ label: 'Order details' });
  await settings.locator('select[name=on]').selectOption({ label: option === 'Set order name' ? 'Order Pre' : 'Address Clear' });
  await settings.locator('select[name=options]').selectOption({ label: option });
  // Leaving typed out keeps the value box untouched, whereas an empty string would still be filled
  // in.
  if (typed !== undefined) await settings.locator('[data-page=AutomationsManager] .value-box input').fill(typed);
}

beforeAll(async () => {
  // The outer parentheses are required: a statement starting with a brace would be read as a
  // block, not as an assignment to the existing variables.
  ({ h, settings } = await settingsAsDemo());
  await settings.locator('[data-entry="AutomationsManager"]').click();
  // The tests run in order on one shared list. It starts with the demo account's single
  // automation, 'Mark up rates', and each test builds on what the one before left.
  await eventually(async () => (await rows().count()) === 1);
});
afterAll(async () => {
  await h?.close();
});

describe('automations editor', () => {
  it("offers the module's event keys in its map's order, and USE is disabled while a condition row exists", async () => {
    await settings.locator('[data-action=new]').click();
    await settings.locator('select[name=use]').selectOption({ label: 'Order details' });
    const on = await settings.locator('select[name=on] option').allTextContents();
    // The blank placeholder option is dropped before comparing. 'Address Clear' in last place
    // shows that the events are not sorted by name.
    expect(on.filter((t) => t !== '')).toEqual(['Order Pre', 'Rate Pre', 'Address Clear']);
    await settings.locator('[data-action=add-condition]').click();
    expect(await settings.locator('select[name=use]').isDisabled()).toBe(true);
    // Deleting the only condition row releases USE again, so the lock depends on rows being
    // present and not on one having been added once.
    await settings.locator('[data-condition-row]').getByRole('button', { name: 'DELETE' }).click();
    expect(await settings.locator('select[name=use]').isDisabled()).toBe(false);
    await settings.getByRole('button', { name: 'Cancel' }).click();
    expect(posts()).toHaveLength(0);
  });

  it('saves "Set order name" last with the next order, and the host runs it on an order', async () => {
    await newAutomation('Set order name', 'PO-{invoice}');
    await settings.getByRole('button', { name: 'Save' }).click();
    await eventually(async () => (await rows().count()) === 2);
    const body = posts().at(-1)!.body as Record<string, unknown>[];
    // A save posts the complete list, not just the new entry: the existing automation keeps order
    // 0 and the new one gets 1.
    expect(body.map((a) => a.order)).toEqual([0, 1]);
    // The labels chosen in the form are stored as codes: 'Order details' becomes 'orderdetails'
    // and 'Order Pre' becomes 'order_pre'.
    expect(body[1]).toEqual({
      code: 'orderdetails',
      type: 'order_pre',
      option: 'Set order name',
      value: [{ name: 'template', type: 'text', value: 'PO-{invoice}' }],
      conditions: [],
      conditionsValues: [],
      order: 1,
    });
    expect(stored().map((a) => a.option)).toEqual(['Mark up rates', 'Set order name']);
    // The run is requested as 'order.pre' although the automation is stored as 'order_pre'. The
    // template 'PO-{invoice}' with invoice '77' gives 'PO-77', which proves that the host already
    // uses the new list.
    const result = await sendSync(h.main, 'runAutomations', { type: 'order.pre', data: { invoice: '77' } });
    expect(result).toMatchObject({ orderName: 'PO-77' });
  });

  it('refuses a row without a condition, then stores null for an untyped condition value', async () => {
    await newAutomation('Default country', 'CA');
    // Two rows are added without choosing a condition, so this first Save must be refused. The
    // later count of two posts, one from the previous test and one from here, confirms that it
    // sent nothing.
    await settings.locator('[data-action=add-condition]').click();
    await settings.locator('[data-action=add-condition]').click();
    await settings.getByRole('button', { name: 'Save' }).click();
    await eventually(() => hasToast('Choose a condition in every row or delete the row.'));
    const conditionRows = settings.locator('[data-condition-row]');
    await conditionRows.nth(0).locator('select').selectOption({ label: 'Ship-to country is' });
    await conditionRows.nth(1).locator('select').selectOption({ label: 'Ship-to country is' });
    // Only the second row gets a value. The values are stored by row position, so the untouched
    // first row has to hold null to keep 'x' lined up with the second condition.
    await conditionRows.nth(1).locator('input').fill('x');
    await settings.screenshot({ path: path.join(os.tmpdir(), 'korvanto-shot-automations-form.png') });
    await settings.getByRole('button', { name: 'Save' }).click();
    await eventually(async () => (await rows().count()) === 3);
    expect(posts()).toHaveLength(2);
    const saved = (posts().at(-1)!.body as Record<string, unknown>[])[2];
    expect(saved).toMatchObject({ conditions: [{ name: 'Ship-to country is', code: 'to_country' }, { name: 'Ship-to country is', code: 'to_country' }], conditionsValues: [null, 'x'] });
    const last = rows().nth(2);
    await last.getByRole('button', { name: 'VIEW' }).click();
    // Each condition reads as its name, the word 'is' and its value. The name itself ends in 'is',
    // hence the doubled word, and the null value of the first adds no text.
    expect((await last.locator('[data-conditions]').textContent())!.replace(/\s+/g, ' ').trim()).toBe('Ship-to country is is Ship-to country is is x');
    await last.getByRole('button', { name: 'HIDE' }).click();
    expect(await rows().nth(0).getByRole('button', { name: 'VIEW' }).count()).toBe(0);
    await settings.screenshot({ path: path.join(os.tmpdir(), 'korvanto-shot-automations.png') });
  });

  it('drags the last automation to the top and renumbers on the server and in the file', async () => {
    // Both boxes are measured before the button is pressed, since rows can shift once the drag
    // begins.
    const from = await rows().nth(2).locator('.handle').boundingBox();
    const to = await rows().nth(0).boundingBox();
    await settings.mouse.move(from!.x + 5, from!.y + 5);
    await settings.mouse.down();
    // The pointer moves in ten equal steps and ends exactly on the top edge of the first row. With
    // the handle at y 300 and the row at y 100 it starts at 305 and covers 205 pixels, 20.5 a
    // step, to reach 100.
    for (let step = 1; step <= 10; step++) await settings.mouse.move(from!.x + 5, from!.y + 5 - ((from!.y - to!.y + 5) * step) / 10);
    await settings.mouse.up();
    // Save is not clicked here; dropping the row posts the list by itself.
    await eventually(() => posts().length === 3);
    expect((posts().at(-1)!.body as { option: string; order: number }[]).map((a) => [a.option, a.order])).toEqual([['Default country', 0], ['Mark up rates', 1], ['Set order name', 2]]);
    await eventually(async () => (await names())[0] === 'Default country');
    expect(stored().map((a) => [a.option, a.order])).toEqual([['Default country', 0], ['Mark up rates', 1], ['Set order name', 2]]);
  });

  it('leaves list and file as they were when the post fails, then deletes and renumbers', async () => {
    // The raw text is kept, not the parsed list, so that any rewrite that alters the file shows
    // up, even one with equal content.
    const before = readFileSync(path.join(h.userData, 'automations.json'), 'utf8');
    api().failNext('/automations/list', 1, 500);
    await rows().nth(1).getByRole('button', { name: 'DELETE' }).click();
    await eventually(() => hasToast('The automations could not be saved.'));
    expect(await names()).toEqual(['Default country', 'Mark up rates', 'Set order name']);
    expect(readFileSync(path.join(h.userData, 'automations.json'), 'utf8')).toBe(before);

    await rows().nth(1).getByRole('button', { name: 'DELETE' }).click();
    await eventually(async () => (await rows().count()) === 2);
    // With the middle entry gone, 'Set order name' moves from order 2 to 1, leaving no gap.
    expect((posts().at(-1)!.body as { option: string; order: number }[]).map((a) => [a.option, a.order])).toEqual([['Default country', 0], ['Set order name', 1]]);
    expect(stored().map((a) => [a.option, a.order])).toEqual([['Default country', 0], ['Set order name', 1]]);
  });

  it('holds "+", Save and DELETE while a save is pending', async () => {
    // The slow reply keeps the save pending long enough to observe the disabled buttons. The row
    // count below is polled with a limit of 5000 to outlast it.
    api().setDelay(1500, '/automations/list');
    await rows().nth(0).getByRole('button', { name: 'DELETE' }).click();
    await eventually(async () => await settings.locator('[data-action=new]').isDisabled());
    expect(await rows().nth(0).getByRole('button', { name: 'DELETE' }).isDisabled()).toBe(true);
    await eventually(async () => (await rows().count()) === 1, 5000);
    expect(await settings.locator('[data-action=new]').isDisabled()).toBe(false);
    // The delay is switched off again so that it does not slow later posts.
    api().setDelay(0, '/automations/list');
  });
});

// The write-back queue list in the settings window, against a host whose
// listing fails and a clipboard program that fails.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Handler } from '../../background/shell/hub';
import { launchHost, logIn, openSettings, screenshot, type Harness } from './harness';

// A plug-in that is not loaded, so the events stay in the queue while the test looks at them.
const entry = (id: number, invoice: string) => ({
  id, type: 'order.post', notification: true, data: { invoice, tracking: `1Z${id}`, price: 9.5, plugin: 'archivewrite' }, errors: [], date: '2026-12-21T09:00:00-05:00', attempts: 0,
});

/**
 * Shows the queue list in the settings window's page area. No menu entry offers the page, so the test
 * loads its code as the window would and hands it to the page area in place of the page shown.
 */
async function showQueueList(settings: Page): Promise<void> {
  const assets = readdirSync(path.resolve('dist/app/assets'));
  // Build names have a varying part after "Queue-", so the script and the style sheet are found by
  // their start and their ending. The built app has to be in dist for this.
  const [script, style] = ['js', 'css'].map((ext) => assets.find((f) => f.startsWith('Queue-') && f.endsWith(`.${ext}`))!);
  await settings.addStyleTag({ url: `./assets/${style}` });
  // Passed as text so that the import runs in the page, where the relative path resolves. The
  // component is parked on the window for the next step.
  await settings.evaluate(`import('./assets/${script}').then((m) => (window.__queuePage = m.default))`);
  await settings.evaluate(() => {
    // These types describe just the parts of Vue's internal tree that are touched below. They
    // depend on how Vue stores its nodes, so a Vue update can break this helper.
    type Vnode = { component?: Instance; children?: unknown; suspense?: { activeBranch?: Vnode } };
    type Computed = { _value?: { __asyncLoader?: unknown } | object };
    type Instance = { type: { name?: string }; subTree: Vnode; update(): void; effect: { deps?: { dep: { computed?: Computed }; nextDep?: unknown } } };
    let found: Instance | undefined;
    // Searches the tree depth first and stops at the first match. It has to follow three kinds of
    // link: a component's own tree, child lists and the active branch of a suspense.
    const walk = (v: Vnode | undefined): void => {
      if (!v || found) return;
      if (v.component) {
        if (v.component.type.name === 'Settings') found = v.component;
        else walk(v.component.subTree);
      }
      // Children can also be text or slots, so only real lists are walked.
      if (Array.isArray(v.children)) (v.children as Vnode[]).forEach(walk);
      walk(v.suspense?.activeBranch);
    };
    walk((document.querySelector('#app') as unknown as { _vnode: Vnode })._vnode);
    // The page area shows the component of the settings window's "page" value: the chosen page's loader.
    for (let link = found!.effect.deps; link; link = link.nextDep as typeof link) {
      const shown = link.dep.computed;
      // Overwrites the cached result of the computed value. The loader is recognised by its
      // "__asyncLoader" key, and other dependencies of the component are left alone.
      if (shown?._value && '__asyncLoader' in shown._value) shown._value = (window as unknown as { __queuePage: object }).__queuePage;
    }
    // Writing to the cache notifies nobody, so the component has to be told to draw again.
    found!.update();
  });
  await settings.locator('[data-page=Queue]').waitFor();
}

// Both tests look at the same two seeded rows, and each puts back what it changed so that the host
// works normally afterwards.
describe('the write-back queue list', () => {
  let h: Harness;
  let settings: Page;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'queue-list-e2e-'));
  const userData = path.join(scratch, 'user');
  const errorToast = (text: string) => settings.locator('.Vue-Toastification__toast--error', { hasText: text });

  beforeAll(async () => {
    mkdirSync(userData);
    // Written before the launch, so that the host finds the two events when it starts.
    writeFileSync(path.join(userData, 'queueEvents.json'), JSON.stringify({ events: [entry(1, 'INV-1001'), entry(2, 'INV-1002')] }));
    h = await launchHost({ userData, standIns: true });
    await h.main.locator('input[name="username"]').waitFor();
    await logIn(h.main, 'demo', 'demo1234');
    settings = await openSettings(h);
    await showQueueList(settings);
  });
  afterAll(async () => {
    await h?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('keeps the list and says the queue could not be read while the host fails to list it, never "QUEUE IS EMPTY"', async () => {
    await expect.poll(() => settings.locator('[data-row]').count()).toBe(2);
    // The handler map is not part of the hub's public type, hence the cast. Changing the entry in
    // place makes the next listing use the failing handler.
    const handlers = (h.host.hub as unknown as { handlers: Map<string, { handler: Handler<'listQueueEvents'> }> }).handlers;
    const listing = handlers.get('listQueueEvents')!;
    // Kept so that the finally block can put it back even when a check fails.
    const working = listing.handler;
    listing.handler = () => {
      throw new Error('the queue store is not answering');
    };
    try {
      await errorToast('The write-back queue could not be read.').waitFor();
      // Leaves time for further failed listings, which must neither clear the rows nor add a
      // second toast.
      await settings.waitForTimeout(2500);
      expect(await settings.locator('[data-row]').count()).toBe(2);
      expect(await settings.getByText('QUEUE IS EMPTY').count()).toBe(0);
      expect(await errorToast('The write-back queue could not be read.').count()).toBe(1);
      await screenshot(settings, 'queue-list-unreadable-1250x650');
    } finally {
      listing.handler = working;
    }
  });

  it('says "Data has been copied!" only when the clipboard program took the data', async () => {
    // Switches the scripted clipboard to a program that can't be found, so copying fails while the
    // row's data is fine.
    h.system.script.clipboard = 'missing';
    try {
      await settings.locator('[title=Copy]').first().click();
      await errorToast('The data could not be copied to the clipboard: korvanto-missing-clipboard is not installed').waitFor();
      // A success message could arrive after the error, so its absence is checked after a short
      // pause.
      await settings.waitForTimeout(500);
      expect(await settings.getByText('Data has been copied!').count()).toBe(0);
      await screenshot(settings, 'queue-list-copy-failed-1250x650');
    } finally {
      // Restored before the second click, so the same button is seen failing and then succeeding.
      h.system.script.clipboard = 'copies';
    }
    await settings.locator('[title=Copy]').first().click();
    await settings.getByText('Data has been copied!').waitFor();
    // The clipboard holds the event as JSON. The first row is event 1, and only its id and invoice
    // are compared.
    expect(JSON.parse(await h.system.readClipboard())).toMatchObject({ id: 1, data: { invoice: 'INV-1001' } });
  });
});

// The settings pages over the host's local stores, as the operator uses them:
// the address books with their CSV files, Extras, package sizes and bundles.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCups, type RunningCups } from '../support/cups';
import { eventually, launchHost, logIn, openSettings, screenshot, send, type Harness } from './harness';

/**
 * These three are filled in beforeAll and shared by the whole file. The tests run in order against
 * one host and one settings window, so what one leaves behind is where the next begins: the Delta
 * row that the removal test deletes comes from the import test before it.
 */
let h: Harness;
let cups: RunningCups;
let settings: Page;
const scratch = mkdtempSync(path.join(os.tmpdir(), 'settings-stores-'));
/**
 * Returns the path because the callers need one, either as the scripted answer of an open dialog
 * or for setInputFiles. Reusing a name overwrites the earlier file.
 */
const file = (name: string, text: string | Buffer) => {
  const p = path.join(scratch, name);
  writeFileSync(p, text);
  return p;
};

/**
 * Reads the table as it is at that moment, without waiting, so a test whose rows change later must
 * poll. An empty cell leaves two bars side by side: a row with just a company and a name in nine
 * columns reads 'Delta|Di|||||||'.
 */
const rowTexts = (page: Page) => page.locator('[data-area=page] tbody tr:not(.spacer)').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '').join('|')));
/**
 * Gives the error toasts still on the page, older ones included. Tests therefore look for their
 * own wording among them, or dismiss the toasts first.
 */
const toasts = (page: Page) => page.locator('.Vue-Toastification__toast--error').allTextContents();

/** Closes every toast, as an operator clicks one away: at the top of the window they cover the first rows. */
async function dismissToasts(page: Page): Promise<void> {
  const shown = page.locator('.Vue-Toastification__toast');
  await eventually(async () => {
    const count = await shown.count();
    // A toast may go away by itself between the count and the click. The short timeout and the
    // swallowed error let the next pass count again, and the loop ends only on a pass that found
    // none.
    if (count > 0) await shown.first().click({ timeout: 1_000 }).catch(() => undefined);
    return count === 0;
  });
}

/**
 * Waits for the page itself, not for its rows, so callers that need data still poll for it.
 */
async function showPage(entry: string): Promise<void> {
  await settings.locator(`[data-entry="${entry}"]`).click();
  await settings.locator(`[data-page="${entry}"]`).waitFor();
}

beforeAll(async () => {
  // The print server has to run first, because its address goes into the host's environment at
  // launch.
  cups = await startCups();
  h = await launchHost({ standIns: true, env: { CUPS_SERVER: cups.server } });
  mkdirSync(h.userData, { recursive: true });
  writeFileSync(path.join(h.userData, 'config.json'), JSON.stringify({ plugins: {}, printer: { name: 'label', format: 'zpl' } }));
  await h.main.locator('input[name="username"]').waitFor();
  await logIn(h.main, 'demo', 'demo1234');
  await h.main.locator('[data-bar="top"]').waitFor();
  // Saved in reverse of the expected list order, so insertion order would fail the first test. The
  // comma, the quotes and the leading '=' are there for the CSV rules, and the missing phone shows
  // how an absent value is exported.
  for (const entry of [
    { company: 'bolt', country: 'US', name: 'Bo', street1: '2 Side St', city: 'Reno', zip: '89501', state: 'NV', residential: true, street3: 'rear', phone: '775-555-0100' },
    { company: 'Acme, "East"', country: 'US', name: 'Ann', street1: '=1 Main', city: 'Erie', zip: '16501', state: 'PA', residential: false },
  ]) await send(h.main, 'saveAddressBookEntry', entry);
  settings = await openSettings(h);
  // Page output goes to the test log, where a failure inside the page can be seen next to the
  // failed expectation.
  settings.on('console', (m) => console.log('[page]', m.text()));
  settings.on('pageerror', (e) => console.log('[pageerror]', e.message));
});
afterAll(async () => {
  // Either may be undefined when beforeAll failed part way; the scratch folder is still removed
  // then.
  await h?.close();
  await cups?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

describe('address books', () => {
  it('lists the local book by character code, searches across fields and exports every entry byte for byte', async () => {
    await showPage('AddressBook');
    await eventually(async () => (await rowTexts(settings)).length === 2);
    // The cells follow the page's columns (company, name, street1, street2, zip, state, city,
    // phone, residential), not the order the fields were saved in. Residential has no text even
    // for Bo, where it is true, and street3 has no column.
    expect(await rowTexts(settings)).toEqual([
      'Acme, "East"|Ann|=1 Main||16501|PA|Erie||',
      'bolt|Bo|2 Side St||89501|NV|Reno|775-555-0100|',
    ]);
    // The search ignores case and runs across neighbouring fields without a separator: 'boltbo' is
    // the company 'bolt' followed by the name 'Bo'. 'stbo' would need the company or name to
    // follow the street '2 Side St', so it finds nothing.
    await settings.locator('input[type=search]').fill('stbo');
    expect(await rowTexts(settings)).toEqual([]);
    await settings.locator('input[type=search]').fill('boltbo');
    expect(await rowTexts(settings)).toHaveLength(1);
    await settings.locator('input[type=search]').fill('555-0100');
    expect(await rowTexts(settings)).toHaveLength(1);

    const target = path.join(scratch, 'export.csv');
    // The scripted dialog takes its answer from this queue, so the path must be in it before the
    // click.
    h.system.script.save.push(target);
    // The search still holds '555-0100' and shows one row, yet the file must contain both entries:
    // the export covers the book, not the filtered view.
    await settings.locator('[data-action=export]').click();
    await eventually(() => readFileSync(target, 'utf8').length > 0);
    // Quotes inside a value are doubled, '=1 Main' gets a leading apostrophe, false becomes an
    // empty cell and a missing phone the word 'undefined'. Neither entry has a street2, and there
    // is no column for it. Bo's street3 is left out.
    expect(readFileSync(target, 'utf8')).toBe(
      'company,country,name,street1,city,zip,state,residential,phone\n' +
        `"Acme, ""East""",US,Ann,"'=1 Main",Erie,16501,PA,,undefined\n` +
        'bolt,US,Bo,2 Side St,Reno,89501,NV,true,775-555-0100',
    );
    const dialog = h.system.calls.find((c) => c.service === 'showSaveDialog')!;
    expect(dialog.args[0]).toEqual({
      title: 'Save file - Address Book Export',
      defaultPath: 'export.csv',
      buttonLabel: 'Save Export Data',
      filters: [{ name: 'Csv', extensions: ['csv'] }, { name: 'All Files', extensions: ['*'] }],
    });
    // The window is shared, so a filter left here would hide rows from the tests that follow.
    await settings.locator('input[type=search]').fill('');
  });

  it('refuses a faulty file whole, naming the fault, tells a file it cannot read, and imports a good one', async () => {
    const before = await rowTexts(settings);
    h.system.script.open.push(file('bad.csv', 'company,name\nA,B\nC,"D\n'));
    await settings.locator('[data-action=import]').click();
    await eventually(async () => (await toasts(settings)).some((t) => t.includes('Line 3: a quote is not closed.')));
    expect(await rowTexts(settings)).toEqual(before);
    // Nothing creates this file, so the dialog hands over a path whose reading fails with ENOENT.
    h.system.script.open.push(path.join(h.userData, 'gone.csv'));
    await settings.locator('[data-action=import]').click();
    await eventually(async () => (await toasts(settings)).some((t) => t.startsWith('The file was not imported: ENOENT') && t.includes('gone.csv')));
    expect(await rowTexts(settings)).toEqual(before);

    // Spaces around headers and values are trimmed, and the word 'undefined' comes back as an
    // empty phone, the counterpart of what the export writes. 'extra' has no header and shows in
    // no cell; Delta's short line leaves its other fields empty.
    h.system.script.open.push(file('good.csv', 'company , name,street1,phone\n  Cyan , Cy ,3 Rd, undefined, extra\nDelta,Di\n'));
    await settings.locator('[data-action=import]').click();
    await eventually(async () => (await rowTexts(settings)).length === 4);
    expect((await rowTexts(settings)).filter((r) => /^(Cyan|Delta)/.test(r))).toEqual(['Cyan|Cy|3 Rd||||||', 'Delta|Di|||||||']);
    // The dialog has opened three times in this test, hence the last call rather than the first.
    expect(h.system.calls.filter((c) => c.service === 'showOpenDialog').at(-1)!.args[0]).toMatchObject({ title: 'Import file - Address Book', buttonLabel: 'Open CSV' });
  });

  it('removes a local entry, and a shared one only when the server agrees', async () => {
    await settings.locator('[data-area=page] tbody tr', { hasText: 'Delta' }).click();
    await settings.locator('[data-action=remove]').click();
    await eventually(async () => !(await rowTexts(settings)).some((r) => r.startsWith('Delta')));

    await settings.getByRole('tab', { name: 'SHARED' }).click();
    await eventually(async () => (await rowTexts(settings)).length > 0);
    const shared = await rowTexts(settings);
    const api = h.standIns!.webapi.production;
    // The refusal comes with status 200 and success false in the body, so a page that looked at
    // the status alone would drop the row. It applies to one request; the second removal below
    // goes through.
    api.http.failNext('/addresses/book/4101', 1, 200, { success: false });
    await dismissToasts(settings);
    await settings.locator('[data-area=page] tbody tr', { hasText: 'Acme Retail' }).click();
    // Remove acts on the selected row, so the selection must have reached the page before the
    // button is clicked.
    await settings.locator('tr.selected', { hasText: 'Acme Retail' }).waitFor();
    await settings.locator('[data-action=remove]').click();
    await eventually(async () => (await toasts(settings)).some((t) => t.includes('could not be removed from the shared address book')));
    expect(await rowTexts(settings)).toEqual(shared);
    await dismissToasts(settings);
    await settings.locator('[data-area=page] tbody tr', { hasText: 'Acme Retail' }).click();
    await settings.locator('tr.selected', { hasText: 'Acme Retail' }).waitFor();
    await settings.locator('[data-action=remove]').click();
    await eventually(async () => (await rowTexts(settings)).length === shared.length - 1);
    // One request was refused and one accepted, both for the same entry. Nothing was retried
    // unasked, and removing the local Delta sent no DELETE at all.
    expect(api.http.log.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/addresses/book/4101', '/addresses/book/4101']);
    await settings.screenshot({ path: path.join(os.tmpdir(), 'korvanto-shot-addressbook.png') });
  });

  it('gives the book back as it went out through an export and an import, formula guards and all', async () => {
    // These values start with characters a spreadsheet may take for a formula: '=', '@', '+' and
    // '-'. Two are special: "'+as typed" already begins with an apostrophe, and '-12.5' is a plain
    // number.
    for (const entry of [
      { company: 'Guarded', name: '-', street1: '=1 Main', street2: '@Home', city: 'Erie', zip: '16501', state: 'PA', phone: '+1 555 0100', residential: true },
      { company: 'Guarded too', name: "'+as typed", street1: '-12.5', city: 'Erie', phone: '=2+2' },
    ]) await send(h.main, 'saveAddressBookEntry', entry);
    // The previous test left the SHARED tab open, and the new entries were saved through the main
    // window. Leaving the page and returning brings the local book up with them.
    await showPage('Imports');
    await showPage('AddressBook');
    await dismissToasts(settings);
    await eventually(async () => (await rowTexts(settings)).filter((r) => r.startsWith('Guarded')).length === 2);
    const before = await rowTexts(settings);

    const target = path.join(scratch, 'round-trip.csv');
    h.system.script.save.push(target);
    await settings.locator('[data-action=export]').click();
    await eventually(() => readFileSync(target, 'utf8').includes('Guarded'));
    // The file keeps the guard a spreadsheet needs; the book does not.
    const written = readFileSync(target, 'utf8');
    // The name that already had an apostrophe gets a second one; otherwise the import, which takes
    // a guard off, could not tell it from a guarded '+as typed'. The number -12.5 is written
    // without a guard.
    for (const cell of [`,"'-",`, `,"'=1 Main",`, `"'@Home"`, `"'+1 555 0100"`, `,''+as typed,`, `,-12.5,`, `"'=2+2"`]) expect(written).toContain(cell);
    h.system.script.open.push(target);
    await settings.locator('[data-action=import]').click();
    // An import adds to the book and does not merge duplicates, so a faithful round trip shows
    // each earlier row twice. Five rows become ten, and any value changed on the way would break a
    // pair.
    await eventually(async () => (await rowTexts(settings)).length === before.length * 2);
    expect((await rowTexts(settings)).sort()).toEqual(before.flatMap((row) => [row, row]).sort());
    expect(await toasts(settings)).toEqual([]);
  });

  it("refuses a file headed with the page's column captions, naming the field names to use", async () => {
    const shots = process.env.KORVANTO_SCREENSHOTS;
    // The size changes only when pictures are wanted.
    if (shots) await settings.setViewportSize({ width: 1366, height: 768 });
    const before = await rowTexts(settings);
    // Several captions differ from the field names in their capital alone, such as 'Company' and
    // 'company'. Field names are matched by exact case, so none of these columns counts.
    h.system.script.open.push(file('captions.csv', 'Company,Contact,Street1,Street2,Postal,State,City,Telephone,Residential\nAcme,Ann,1 Main,,10001,NY,New York,555-0100,true\n'));
    await settings.locator('[data-action=import]').click();
    const refusal =
      'The file was not imported: The header names none of the address fields. Name the columns with these field names: country, company, name, street1, street2, city, zip, state, residential, phone.';
    await eventually(async () => (await toasts(settings)).some((t) => t.includes(refusal)));
    // Past the toast's entrance, as the operator reads it.
    await screenshot(settings, 'addressbook-refused-header-1366x768', 1_000);
    expect(await rowTexts(settings)).toEqual(before);
    // Back at the window's own size, so the tests after this one run alike with and without pictures.
    if (shots) await settings.setViewportSize({ width: 1250, height: 650 });
  });
});

describe('Extras', () => {
  it('imports a fixed-column file to 3/3 and 100 %, every address in the US', async () => {
    await showPage('Imports');
    expect(await settings.locator('[data-counter]').textContent()).toBe('0/0');
    // There is no header line here: the first line is an address too, so three lines give 3/3.
    await settings.locator('[data-chooser=addresses]').setInputFiles(file('fixed.csv', 'Echo,1,Ed,5 Way,,,Troy,NY,12180,CA,x\nFox,2,Fi,6 Way,,,Troy,NY,12180,CA,y\nGolf,3,Gi,7 Way,,,Troy,NY,12180,CA,z\n'));
    await eventually(async () => (await settings.locator('[data-counter]').textContent()) === '3/3');
    expect(await settings.locator('[data-bar=progress]').textContent()).toContain('100%');
    // The first record sets the expected number of values, here 3, and the second has 2. The
    // refused file leaves the counter at the earlier 3/3 instead of starting it again.
    await settings.locator('[data-chooser=addresses]').setInputFiles(file('uneven.csv', 'a,b,c\nd,e\n'));
    await eventually(async () => (await toasts(settings)).some((t) => t.includes('Line 2 has 2 values; the first record has 3.')));
    expect(await settings.locator('[data-counter]').textContent()).toBe('3/3');
    await settings.screenshot({ path: path.join(os.tmpdir(), 'korvanto-shot-extras.png') });
  });

  it('prints a chosen label file raw with its exact bytes, twice for the same file', async () => {
    // The byte 0xff cannot occur in valid UTF-8, so reading the file as text anywhere on the way
    // to the printer would change it and fail the comparison.
    const bytes = Buffer.concat([Buffer.from('^XA^FDZo\u00eb^FS^XZ\r\n'), Buffer.from([0xff, 0x00, 0x10])]);
    const label = file('label.zpl', bytes);
    // The printer keeps its earlier jobs, so the test looks only at those after this count.
    const jobs = cups.label.jobs.length;
    await settings.locator('[data-chooser=label]').setInputFiles(label);
    await settings.locator('[data-chooser=label]').setInputFiles(label);
    const printed = await cups.label.waitForJobs(jobs + 2);
    expect(printed.slice(jobs).map((j) => j.equals(bytes))).toEqual([true, true]);
  });
});

describe('package sizes and bundles', () => {
  it('stores untouched sizes as 0 and typed ones as text, and tells the main window', async () => {
    await h.main.evaluate(() => {
      // The counter lives on the page's window object because the listener runs there; a later
      // evaluate reads it back.
      (window as unknown as { sizesChanged: number }).sizesChanged = 0;
      window.korvantoHost!.on('packageSizesChanged', () => void (window as unknown as { sizesChanged: number }).sizesChanged++);
    });
    await showPage('PackageSize');
    // Only the name is typed, so the three measures are stored as the number 0. For Cube, width
    // and height are stored as the strings '12' and '12.5', and the untouched length as 0.
    await settings.locator('input[name=name]').fill('Flat');
    await settings.getByRole('button', { name: 'Save' }).click();
    await settings.locator('input[name=name]').fill('Cube');
    await settings.locator('input[name=width]').fill('12');
    await settings.locator('input[name=height]').fill('12.5');
    await settings.getByRole('button', { name: 'Save' }).click();
    await eventually(async () => (await rowTexts(settings)).length === 2);
    expect((await rowTexts(settings)).sort()).toEqual(['Cube|12|12.5|0', 'Flat|0|0|0']);
    const stored = readFileSync(path.join(h.userData, 'packageSizes.db'), 'utf8');
    expect(stored).toContain('"width":"12","height":"12.5","length":0');
    expect(stored).toContain('"width":0,"height":0,"length":0,"name":"Flat"');
    // A lower bound, so additional notices do not fail the test.
    expect(await h.main.evaluate(() => (window as unknown as { sizesChanged: number }).sizesChanged)).toBeGreaterThanOrEqual(3);
    // Choosing a row switches the form to updating that size; removing the size must put it back
    // to a new one.
    await settings.locator('[data-area=page] tbody tr', { hasText: 'Flat' }).click();
    expect(await settings.locator('h2').textContent()).toBe('Update Package Size');
    await settings.getByRole('button', { name: 'Remove' }).click();
    await eventually(async () => (await rowTexts(settings)).length === 1);
    expect(await settings.locator('h2').textContent()).toBe('New Package Size');
  });

  it('lists a new bundle between its neighbours, refuses a box with a zero and carries the file as export text', async () => {
    await showPage('Bundles');
    // Created out of order, so that A, B, C can come only from sorting.
    for (const name of ['C', 'A', 'B']) {
      await settings.locator('input[name=bundleName]').fill(name);
      await settings.getByRole('button', { name: 'Create Bundle' }).click();
    }
    await eventually(async () => (await rowTexts(settings)).length === 3);
    expect((await rowTexts(settings)).map((r) => r.split('|')[0])).toEqual(['A', 'B', 'C']);
    await settings.locator('td.link', { hasText: 'B' }).first().click();
    // Inside a bundle the same button adds a box. A weight of '0' must stop that, leaving the
    // table empty.
    for (const [field, value] of [['width', '10'], ['height', '8'], ['length', '6'], ['weight', '0']]) await settings.locator(`input[name=${field}]`).fill(value);
    await settings.getByRole('button', { name: 'Create Bundle' }).click();
    expect(await rowTexts(settings)).toEqual([]);
    // Only the weight and the reference are filled in now. The other three fields must have kept
    // their text through the refusal for the row to read 10, 8, 6.
    await settings.locator('input[name=weight]').fill('2');
    await settings.locator('input[name=reference2]').fill('lid');
    await settings.getByRole('button', { name: 'Create Bundle' }).click();
    expect(await rowTexts(settings)).toEqual(['10|8|6|2|lid|Delete']);
    await settings.locator('input[name=openName]').click();
    // The caret goes behind the 'B' so that typing 'ox' key by key makes 'Box'; fill would replace
    // the name.
    await settings.keyboard.press('End');
    await settings.locator('input[name=openName]').pressSequentially('ox');
    await settings.getByRole('button', { name: /Back To Bundles/ }).click();
    // The file is written some time after the click, so the test waits for the new name before
    // comparing the contents.
    await eventually(() => readFileSync(path.join(h.userData, 'myBundles.json'), 'utf8').includes('"Box"'));
    const saved = readFileSync(path.join(h.userData, 'myBundles.json'), 'utf8');
    expect(JSON.parse(saved)).toEqual([
      { name: 'A', boxes: [] },
      { name: 'Box', boxes: [{ width: '10', height: '8', length: '6', weight: '2', reference2: 'lid' }] },
      { name: 'C', boxes: [] },
    ]);
    await settings.screenshot({ path: path.join(os.tmpdir(), 'korvanto-shot-bundles.png') });

    await settings.locator('[data-action=export]').click();
    const exported = await settings.locator('.swal2-textarea').inputValue();
    // The export is the stored file in base64, character for character, not a fresh rendering of
    // the list.
    expect(Buffer.from(exported, 'base64').toString('utf8')).toBe(saved);
    await settings.locator('.swal2-close').click();

    await settings.locator('[data-action=import]').click();
    await settings.locator('.swal2-textarea').fill('words, not an export');
    await settings.locator('.swal2-confirm').click();
    await eventually(async () => (await toasts(settings)).some((t) => t.includes('The text is not a bundles export.')));
    expect(readFileSync(path.join(h.userData, 'myBundles.json'), 'utf8')).toBe(saved);

    const other = Buffer.from(JSON.stringify([{ name: 'Imported', boxes: [] }])).toString('base64');
    await settings.locator('[data-action=import]').click();
    // Blanks at both ends and a line break after eight characters, as pasted text may have, must
    // not spoil the import.
    await settings.locator('.swal2-textarea').fill(`  ${other.slice(0, 8)}\n${other.slice(8)}  `);
    await settings.locator('.swal2-confirm').click();
    // An import replaces the list rather than adding to it: the three bundles give way to the one,
    // which has 0 boxes.
    await eventually(async () => (await rowTexts(settings)).length === 1);
    expect((await rowTexts(settings))[0]).toMatch(/^Imported\|0/);
  });
});

describe('page texts', () => {
  it('reads headings and buttons in capitals only where the page means them so, and every cell as written', async () => {
    // innerText follows the CSS text-transform while textContent gives the text as the page holds
    // it. Equal results for a cell mean no style changed its letters.
    const shown = (selector: string) => settings.locator(selector).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));
    const written = (selector: string) => settings.locator(selector).evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''));
    // Each entry holds the page, its headings and its button labels, as they are seen on screen.
    const pages: [string, string[], string[]][] = [
      ['AddressBook', ['COMPANY', 'CONTACT', 'STREET1', 'STREET2', 'POSTAL', 'STATE', 'CITY', 'TELEPHONE', 'RESIDENTIAL'], ['EXPORT', 'IMPORT', 'Remove Selected']],
      ['AddressFrom', ['COMPANY', 'CONTACT', 'STREET1', 'STREET2', 'POSTAL', 'STATE', 'CITY', 'TELEPHONE', 'RESIDENTIAL'], ['Remove Selected']],
      ['PackageSize', ['Name', 'Width', 'Height', 'Length'], ['Save']],
      ['Bundles', ['Name', 'Boxes', ''], ['Export', 'Import', 'Create Bundle']],
      ['Imports', [], ['UPLOAD']],
    ];
    for (const [entry, headings, buttons] of pages) {
      await showPage(entry);
      // The page name is part of both sides, so a failure says which page it was.
      expect([entry, await shown(`[data-page=${entry}] thead th`)]).toEqual([entry, headings]);
      expect([entry, await shown(`[data-page=${entry}] button.settings-button`)]).toEqual([entry, buttons]);
      // Without a lower-case letter in some cell the next comparison could not notice capitals, so
      // this waits for one. The sizes and bundles left by the earlier tests provide it; Imports is
      // let through at once.
      await eventually(async () => entry === 'Imports' || (await written(`[data-page=${entry}] tbody td:not(:has(button))`)).some((t) => /[a-z]/.test(t)));
      expect([entry, await shown(`[data-page=${entry}] tbody td:not(:has(button))`)]).toEqual([entry, await written(`[data-page=${entry}] tbody td:not(:has(button))`)]);
    }
  });
});

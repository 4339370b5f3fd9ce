// Label output, local stores and the update check as a real window reaches them.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCups, type RunningCups } from '../support/cups';
import { invoke, launchHost, send, sendSync, type Harness } from './harness';

describe('label output and local stores from a window', () => {
  let cups: RunningCups;
  let h: Harness;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'printing-e2e-'));
  const userData = path.join(scratch, 'user');

  beforeAll(async () => {
    cups = await startCups();
    mkdirSync(userData);
    writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ printer: { name: 'label', format: 'zpl' } }));
    h = await launchHost({ userData, standIns: true, env: { CUPS_SERVER: cups.server } });
  });
  afterAll(async () => {
    await h?.close();
    // The host closes before its print server, and the folder holding its user data goes last.
    await cups?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('prints ZPL labels raw on the configured queue, one-way and waited for', async () => {
    const labels = ['^XA^FDone^FS^XZ', '^XA^FDtwo^FS^XZ'].map((t) => Buffer.from(t).toString('base64'));
    await send(h.main, 'printZplLabels', labels);
    // Both labels arrive as one job, joined by a single line feed with none at the end.
    expect((await cups.label.waitForJobs(1))[0].toString()).toBe('^XA^FDone^FS^XZ\n^XA^FDtwo^FS^XZ');
    expect(await sendSync(h.main, 'printZplLabelsSync', labels)).toBe(true);
    // A list of nothing but empty labels is answered with false instead of true.
    expect(await sendSync(h.main, 'printZplLabelsSync', ['', ''])).toBe(false);
    await cups.label.waitForJobs(2);
  });

  it('merges PDF bytes a page hands over and lists the printers', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([200, 432]);
    // The bytes travel into the page as a plain number array, and the page rebuilds its binary
    // values from it.
    const first = [...(await doc.save())];
    doc.addPage([300, 432]);
    // The document now holds pages 200 and 300 wide. Dropping index 0 leaves only the 300 wide
    // page for the second file.
    doc.removePage(0);
    const second = [...(await doc.save())];
    // The two files go over in different shapes, a Uint8Array and the JSON form of a Buffer. The
    // widths 200 and 300 then show that the order was kept.
    const merged = await h.main.evaluate(([a, b]) => window.korvantoHost!.invoke('mergePdfs', [Uint8Array.from(a), { type: 'Buffer', data: b }]), [first, second]);
    const result = await PDFDocument.load(readFileSync(merged));
    expect(result.getPages().map((p) => p.getWidth())).toEqual([200, 300]);
    // The error is caught inside the page so that its message comes back as the value. The bad
    // bytes are at index 1, and the message counts from one.
    const failure = await h.main.evaluate(
      (a) => window.korvantoHost!.invoke('mergePdfs', [Uint8Array.from(a), new TextEncoder().encode('<html>')]).catch((e: Error) => e.message),
      first,
    );
    expect(failure).toBe('Invalid PDF header for PDF 2');
    expect((await invoke(h.main, 'listPrinters')).map((p) => p.name).sort()).toEqual(['label', 'office']);
  });

  it('answers address-book notices with events to the asking window', async () => {
    const found = await h.main.evaluate(
      () =>
        new Promise((resolve) => {
          const host = window.korvantoHost!;
          // The search waits for the saved notice, so the entry exists by then. Its text is lower
          // case and has an unclosed bracket, so it finds "ACME (West)" only if case is ignored
          // and the bracket is taken literally.
          host.on('addressBookSaved', () => host.send('findAddressBookEntries', 'acme ('));
          host.on('addressBookMatches', (list) => resolve(list));
          host.send('saveAddressBookEntry', { company: 'ACME (West)', name: 'Di', zip: '10001' });
        }),
    );
    expect(found).toEqual([expect.objectContaining({ company: 'ACME (West)', _id: expect.any(String) })]);
  });

  it('reads the latest release from the release server', async () => {
    const reply = await invoke(h.main, 'getLatestRelease');
    expect(reply).toMatchObject({ version: '8.3.0', files: [expect.objectContaining({ url: expect.stringContaining('/vellmora/releases/latest/') })] });
  });
});

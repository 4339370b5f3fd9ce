// Label output against a real CUPS with capturing queues and the rendering stand-in.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../localapi/core/router';
import { createRenderStandIn } from '../../localapi/render/server';
import { startCups, type RunningCups } from '../../tests/support/cups';
import { b64, printingFixture } from '../../tests/support/printing';
import type { ConfigFile } from '../../shared/records/config';
import { createLabelPrinter } from './labelPrinter';
import { processSpawner } from './spawner';

let cups: RunningCups;
let render: StandIn;
let renderUrl: string;
/**
 * Undo steps of the running test, run last in, first out.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  cups = await startCups();
  render = createRenderStandIn();
  renderUrl = await render.listen();
});
afterAll(async () => {
  // The `?.` matters when `beforeAll` failed half way: if `startCups` threw, both variables are
  // still undefined, and the hook must not add a second error of its own.
  await render?.close();
  await cups?.stop();
});
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Uses the real spawner, so `lpr` and `curl` truly run. `cups.env` points them at the CUPS started
 * here, not at the machine's own printers.
 */
async function realPrinter(config: ConfigFile) {
  const f = await printingFixture(config, { spawner: processSpawner, env: cups.env, renderUrl });
  cleanups.push(f.cleanup);
  return { ...f, printer: createLabelPrinter(f.deps) };
}

describe('raw printing through CUPS', () => {
  it('delivers exactly the decoded labels joined by single newlines, and nothing for empty labels', async () => {
    const { printer } = await realPrinter({ printer: { name: 'label' } });
    const before = cups.label.jobs.length;
    // The count check at the end of the test also covers this call: a job sent for the empty
    // labels would make it `before + 2`.
    expect(await printer.printZplLabels(['', ''])).toBe(false);
    // The `ü` takes two bytes in UTF-8, so a decode or write in another encoding would show up in
    // the captured job.
    const labels = ['^XA^FO50,50^FDone^FS^XZ', '^XA^FO50,50^FDtwo ü^FS^XZ', '^XA^FO50,50^FDthree^FS^XZ'];
    expect(await printer.printZplLabels(labels.map(b64))).toBe(true);
    const jobs = await cups.label.waitForJobs(before + 1);
    expect(jobs.at(-1)!.toString('utf8')).toBe(labels.join('\n'));
    // Three labels travel as one job; a job per label would make this `before + 3`.
    expect(cups.label.jobs).toHaveLength(before + 1);
  });

  it('prints on the default destination when no printer is configured', async () => {
    // With no printer configured, `lpr` gets no `-P` and depends on the server's default, so one
    // has to be set first. The setting outlives this test because the server is shared.
    await processSpawner.run('lpadmin', ['-d', 'label'], { env: cups.env });
    const { printer } = await realPrinter({});
    const before = cups.label.jobs.length;
    expect(await printer.printZplLabels([b64('^XAdefault^XZ')])).toBe(true);
    expect((await cups.label.waitForJobs(before + 1)).at(-1)!.toString()).toBe('^XAdefault^XZ');
  });

  it('hands a printer name with spaces and quotes to lpr unchanged and answers false when CUPS has no such queue', async () => {
    const { deps } = await realPrinter({ printer: { name: 'Label "Zebra" 2' } });
    const seen: string[][] = [];
    // Records the arguments and then passes the run on, so the test sees both what `lpr` was given
    // and how the real CUPS answered.
    const printer = createLabelPrinter({
      ...deps,
      spawner: { ...processSpawner, run: (p, args, o) => (seen.push(args), processSpawner.run(p, args, o)) },
    });
    const before = cups.label.jobs.length;
    expect(await printer.printZplLabels([b64('^XA^XZ')])).toBe(false);
    // The name stays a single argument with its quotes and spaces; no shell takes part, so adding
    // escapes would change the name CUPS looks up.
    expect(seen).toEqual([['-P', 'Label "Zebra" 2', '-o', 'raw', path.join(deps.userData, 'label.zpl')]]);
    expect(cups.label.jobs).toHaveLength(before);
  });

  it('sends a PDF file to the office queue unchanged', async () => {
    const { printer, folder } = await realPrinter({ printer: { name: 'office' } });
    const doc = await PDFDocument.create();
    // Page sizes are in points, 72 to the inch: 288 by 432 is 4 by 6 inches.
    doc.addPage([288, 432]);
    const pdf = Buffer.from(await doc.save());
    // Merging the same one-page file twice must give two pages, which the page count of the
    // captured job confirms.
    const merged = await printer.mergePdfs([pdf, pdf]);
    expect(await printer.printPdfFile(merged)).toBe(true);
    // An absolute count is enough here because no earlier test in this suite prints to the office
    // queue. One that does, placed above, would need a count taken before printing.
    const job = (await cups.office.waitForJobs(1)).at(-1)!;
    expect(job.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await PDFDocument.load(job)).getPageCount()).toBe(2);
    expect(path.dirname(merged)).toBe(folder);
  });

  it('lists the queues of the system', async () => {
    const { printer } = await realPrinter({});
    // Sorted, so the order in which the system names its queues does not matter.
    expect((await printer.listPrinters()).map((p) => p.name).sort()).toEqual(['label', 'office']);
  });
});

describe('rendering labels to PDF', () => {
  it('posts label.zpl with curl and opens a PDF with one page per label', async () => {
    const { printer, system, folder, tell } = await realPrinter({});
    // A leftover under a fixed name: the opened file must be the freshly numbered one, not this.
    await writeFile(path.join(folder, 'print.pdf'), 'stale');
    await printer.openZplAsPdf([b64('^XA^FDfirst^FS^XZ'), b64('^XA^FDsecond^FS^XZ')], tell);
    expect(system.calls).toEqual([{ service: 'openPath', args: [expect.stringMatching(/print-\d+\.pdf$/)] }]);
    const opened = system.calls[0].args[0] as string;
    expect(path.dirname(opened)).toBe(folder);
    const pdf = await PDFDocument.load(await readFile(opened));
    expect(pdf.getPageCount()).toBe(2);
    const sent = render.log.at(-1)!;
    expect([sent.method, sent.path, sent.headers.accept]).toEqual(['POST', '/v1/printers/8dpmm/labels/4x6', 'application/pdf']);
  });

  it('opens nothing stale when the service fails, and notifies the failure', async () => {
    const { printer, system, folder, tell } = await realPrinter({});
    await writeFile(path.join(folder, 'print.pdf'), 'stale');
    render.failNext('/v1/printers/8dpmm/labels/4x6', 1, 500, { message: 'renderer down' });
    await printer.openZplAsPdf([b64('^XA^FDx^FS^XZ')], tell);
    expect(system.calls.map((c) => c.service)).toEqual(['notify']);
    expect(system.calls[0].args[0]).toBe('Korvanto Error');
    // The planted `print.pdf` has to be gone as well, so a failed rendering leaves no older PDF
    // that could be taken for the new labels.
    expect((await readdir(folder)).filter((n) => n.endsWith('.pdf'))).toEqual([]);
  });

  it('keeps a data folder with ";" and quotes whole in the form upload', async () => {
    const { deps, system, tell } = await realPrinter({});
    // In a curl form field, an unquoted `;` ends the file name and starts options such as `type=`.
    // A path passed without quoting and escaping would be cut at `a`.
    const odd = path.join(deps.userData, 'a;type=text "b"');
    await import('node:fs/promises').then((fs) => fs.mkdir(odd));
    const printer = createLabelPrinter({ ...deps, userData: odd });
    await printer.openZplAsPdf([b64('^XA^FDy^FS^XZ')], tell);
    expect(system.calls).toEqual([{ service: 'openPath', args: [expect.stringMatching(/print-\d+\.pdf$/)] }]);
    expect(path.dirname(system.calls[0].args[0] as string)).toBe(odd);
  });

  it('does nothing for an empty list', async () => {
    const { printer, system, tell } = await realPrinter({});
    const before = render.log.length;
    await printer.openZplAsPdf([], tell);
    expect(render.log.length).toBe(before);
    expect(system.calls).toEqual([]);
  });
});

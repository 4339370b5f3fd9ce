/*
 * Exercises label printing, label links, PDF merging, printing and opening, and the printer list
 * without starting a print program. A recording spawner stands in for the real one, and the tests
 * judge the printer by the recorded calls, the files left in the fixture's folder and the system
 * services it asked for. The platform is a plain value in the dependencies, so the Windows, macOS
 * and Linux paths can run on any machine. Tests that need a slow, failing or missing program build
 * a second printer from the same dependencies with another spawner. Links are fetched from a small
 * HTTP server on the loopback address, which is closed with the other cleanups after the test.
 */
import { existsSync, readdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { b64, printingFixture, recordingSpawner, type SpawnCall } from '../../tests/support/printing';
import * as powershell from '../shell/system/powershell';
import { createLabelPrinter } from './labelPrinter';
import { mergePdfs } from './merge';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Several tests silence `console.error`; restoring it here keeps later failures visible.
  vi.restoreAllMocks();
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Takes the same arguments as `printingFixture` and registers the cleanup itself, so a test can't
 * forget it.
 */
async function fixture(...args: Parameters<typeof printingFixture>) {
  const f = await printingFixture(...args);
  cleanups.push(f.cleanup);
  return { ...f, printer: createLabelPrinter(f.deps) };
}

/**
 * Gives the same answer to every request, whatever the path. Port 0 lets the system pick a free
 * port, which is why the link can only be built after `listen` has called back. The link is plain
 * http, which the printer accepts for this machine but refuses for other hosts.
 */
async function labelServer(status: number, body: string) {
  const server = http.createServer((_req, res) => res.writeHead(status).end(body));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  cleanups.push(() => new Promise((r) => server.close(() => r())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/label.zpl`;
}

/**
 * The width serves as the page's mark: after a merge it tells which source a page came from.
 */
async function onePagePdf(width: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([width, 432]);
  return doc.save();
}

describe('raw label printing', () => {
  // Holds spaces and both kinds of quote, so any quoting or splitting on the way to the program
  // changes it.
  const odd = 'Label "Zebra" GK420 \'back\'';
  it.each([
    ['linux', { name: odd }, ['-P', odd, '-o', 'raw']],
    ['darwin', {}, ['-o', 'raw']],
    ['linux', { name: '' }, ['-o', 'raw']],
  ] as const)('%s with printer %j runs lpr with its name unchanged', async (platform, printer, head) => {
    const { printer: lp, spawner, folder } = await fixture({ printer }, { platform });
    expect(await lp.printZplLabels([b64('^XA^XZ')])).toBe(true);
    // A missing name and an empty one are treated alike: `-P` is left out, and `lpr` chooses the
    // destination. Passing `-P` with an empty value would not mean the same.
    expect(spawner.calls).toEqual([{ program: 'lpr', args: [...head, path.join(folder, 'label.zpl')], cwd: undefined }]);
  });

  it.each([
    [{ name: odd }, odd],
    [{}, ''],
  ])('Windows starts RawFileToPrinter from the folder above the app with printer %j', async (printer, expected) => {
    const { printer: lp, spawner, folder, deps } = await fixture({ printer }, { platform: 'win32' });
    expect(await lp.printZplFile('C:\\labels\\one.zpl')).toBe(true);
    // The printer argument is present even when no name is configured, then as an empty string.
    // The expected path goes through `path.resolve` because outside Windows `C:\labels\one.zpl`
    // counts as a relative name and gets the current folder put in front.
    expect(spawner.calls).toEqual([
      { program: path.join(deps.exeFolder, 'RawFileToPrinter.exe'), args: [path.resolve('C:\\labels\\one.zpl'), expected], cwd: path.join(folder, 'install') },
    ]);
  });

  it('answers false on Windows, starting nothing and keeping no file of its own, when RawFileToPrinter is missing', async () => {
    const { printer: lp, spawner, folder, deps } = await fixture({}, { platform: 'win32' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fixture puts the program in place, so the missing case has to be made by removing it.
    await rm(path.join(deps.exeFolder, 'RawFileToPrinter.exe'));
    expect(await lp.printZplLabels([b64('^XA^XZ')])).toBe(false);
    expect(await lp.printZplFromUrl(await labelServer(200, '^XA^XZ'))).toBe(false);
    expect(spawner.calls).toEqual([]);
    // Covers the labels and the link alike: a file written for a job that could not start must not
    // stay behind.
    expect(readdirSync(folder).filter((n) => n.endsWith('.zpl'))).toEqual([]);
  });

  it('gives back-to-back Windows jobs a file each, read by RawFileToPrinter after the job answered and removed after its print', async () => {
    const { deps, folder } = await fixture({}, { platform: 'win32' });
    const read: string[] = [];
    const printed: Promise<void>[] = [];
    // RawFileToPrinter reads its file only once the jobs have answered, and ends after that.
    let answered!: () => void;
    // Stays pending until `answered()` is called, after all three jobs have returned. A printer
    // that waited for RawFileToPrinter to end before answering would hang this test.
    const jobsAnswered = new Promise<void>((r) => (answered = r));
    const start = (args: string[]) => {
      // Reading this late shows whether each job still has its own content. With one shared
      // `label.zpl`, the later job would have overwritten `first` by now.
      const done = jobsAnswered.then(async () => void read.push(await readFile(args[0], 'utf8')));
      printed.push(done);
      return done;
    };
    const rawFileToPrinter = {
      ...recordingSpawner(),
      // Resolves only after the file was read, so the end of the run is the earliest moment at
      // which the printer may delete it.
      run: async (_program: string, args: string[]) => (await start(args), { code: 0, stdout: '', stderr: '' }),
    };
    const printer = createLabelPrinter({ ...deps, spawner: rawFileToPrinter });
    const own = path.join(folder, 'own.zpl');
    await writeFile(own, 'chosen');
    expect(await printer.printZplLabels([b64('first')])).toBe(true);
    expect(await printer.printZplFromUrl(await labelServer(200, 'second'))).toBe(true);
    expect(await printer.printZplFile(own)).toBe(true);
    answered();
    await Promise.all(printed);
    // `printed` settles before the printer has reacted to the end of the run; the short pause
    // leaves it time to remove its files.
    await new Promise((r) => setTimeout(r, 10));
    // The three reads run side by side and may finish in any order, hence the sort.
    expect(read.sort()).toEqual(['chosen', 'first', 'second']);
    // Only files the printer wrote itself are removed. `own.zpl` was chosen by the caller and must
    // survive its print.
    expect(readdirSync(folder).filter((n) => n.endsWith('.zpl'))).toEqual(['own.zpl']);
  });

  it('drops empty labels and answers false without writing or printing when none is left', async () => {
    const { printer, spawner, folder } = await fixture();
    // Known content from before: finding it unchanged later proves that the empty job did not even
    // truncate the file.
    await writeFile(path.join(folder, 'label.zpl'), 'before');
    expect(await printer.printZplLabels(['', ''])).toBe(false);
    expect(await printer.printZplFile('')).toBe(false);
    expect(spawner.calls).toEqual([]);
    expect(await readFile(path.join(folder, 'label.zpl'), 'utf8')).toBe('before');
  });

  it('joins the decoded labels with single newlines, skipping empty and non-text entries', async () => {
    const { printer, folder } = await fixture();
    // Five entries, three of them usable: the empty string and the number 7 are skipped before
    // joining, so they leave no blank line between the labels.
    await printer.printZplLabels([b64('^XA1^XZ'), '', b64('^XA2 é^XZ'), 7 as unknown as string, b64('^XA3^XZ')]);
    expect(await readFile(path.join(folder, 'label.zpl'), 'utf8')).toBe('^XA1^XZ\n^XA2 é^XZ\n^XA3^XZ');
  });

  it('answers false and logs when lpr fails', async () => {
    const { deps } = await fixture();
    const failing = recordingSpawner(() => ({ code: 1, stderr: 'lpr: Error - The printer or class does not exist.' }));
    const printer = createLabelPrinter({ ...deps, spawner: failing });
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed raw print answers false and does not reject, unlike `printPdfFile`, which throws.
    expect(await printer.printZplLabels([b64('^XA^XZ')])).toBe(false);
    expect(error).toHaveBeenCalledWith('[PRINT] [ERROR] : lpr exited with 1', 'lpr: Error - The printer or class does not exist.');
  });

  it('runs overlapping label jobs one after the other, each printing its own label.zpl', async () => {
    const { deps, folder } = await fixture();
    const seen: string[] = [];
    const slow = {
      ...recordingSpawner(),
      run: async (_p: string, args: string[]) => {
        // The delay comes before the read on purpose. If the jobs overlapped, all three would have
        // written `label.zpl` within these 30 ms, and the reads would find the same last content
        // three times.
        await new Promise((r) => setTimeout(r, 30));
        seen.push(await readFile(args.at(-1)!, 'utf8'));
        return { code: 0, stdout: '', stderr: '' };
      },
    };
    const printer = createLabelPrinter({ ...deps, spawner: slow });
    await Promise.all([printer.printZplLabels([b64('first')]), printer.printZplLabels([b64('second')]), printer.printZplLabels([b64('third')])]);
    expect(seen).toEqual(['first', 'second', 'third']);
    // On this platform the file stays after the print and holds the last job's text.
    expect(await readFile(path.join(folder, 'label.zpl'), 'utf8')).toBe('third');
  });
});

describe('label links', () => {
  it('prints a complete 2xx body', async () => {
    const { printer, spawner, folder } = await fixture();
    expect(await printer.printZplFromUrl(await labelServer(200, '^XAfrom-url^XZ'))).toBe(true);
    expect(await readFile(path.join(folder, 'label.zpl'), 'utf8')).toBe('^XAfrom-url^XZ');
    expect(spawner.calls).toHaveLength(1);
  });

  it.each([
    ['a failing status', async () => labelServer(404, 'Not Found')],
    ['a plain http link off this machine', async () => 'http://labels.example.com/1.zpl'],
    ['a file link', async () => 'file:///etc/passwd'],
    ['text that is no link', async () => 'not a link'],
  ])('prints nothing for %s', async (_case, link) => {
    // The table holds functions, not links, so that the server for the 404 row starts inside its
    // own test and is closed by that test's cleanup.
    const { printer, spawner, folder } = await fixture();
    expect(await printer.printZplFromUrl(await link())).toBe(false);
    expect(spawner.calls).toEqual([]);
    // The link is refused before anything is written: an error page such as `Not Found` must never
    // reach `label.zpl`, where it could be printed as a label.
    expect(existsSync(path.join(folder, 'label.zpl'))).toBe(false);
  });
});

describe('label links rendered to PDF', () => {
  it('downloads the linked file into label.zpl and posts that file to the rendering service', async () => {
    // The address only has to be valid; the recorded `curl` call sends nothing to it.
    const { printer, spawner, folder, tell } = await fixture({}, { renderUrl: 'http://127.0.0.1:9/' });
    await printer.openZplUrlAsPdf(await labelServer(200, '^XAlinked^XZ'), tell);
    expect(await readFile(path.join(folder, 'label.zpl'), 'utf8')).toBe('^XAlinked^XZ');
    // The path is wrapped in double quotes inside the form field, which keeps curl from reading a
    // `;` in a folder name as the end of the file name.
    expect(spawner.calls).toEqual([expect.objectContaining({ program: 'curl', args: expect.arrayContaining([`file=@"${path.join(folder, 'label.zpl')}"`]) })]);
  });

  it.each([
    ['a failing status', async () => labelServer(500, 'down'), 'answered 500'],
    ['a plain http link off this machine', async () => 'http://labels.example.com/1.zpl', 'only https is allowed'],
  ])('renders nothing for %s and notifies why', async (_case, link, reason) => {
    const { printer, spawner, system, tell } = await fixture({}, { renderUrl: 'http://127.0.0.1:9/' });
    await printer.openZplUrlAsPdf(await link(), tell);
    expect(spawner.calls).toEqual([]);
    // The notification is the only system call, so no PDF was opened, and its text carries the
    // reason for the failure.
    expect(system.calls).toEqual([{ service: 'notify', args: ['Korvanto Error', expect.stringContaining(reason)] }]);
  });
});

describe('PDF files', () => {
  it('merges one-page PDFs in the given order, from byte arrays and serialised buffers', async () => {
    const { folder } = await fixture();
    const first = await onePagePdf(200);
    const second = await onePagePdf(300);
    // The second entry has the shape a Buffer takes after JSON, an object with a `data` array of
    // numbers; both shapes may be mixed in one call.
    const file = await mergePdfs([first, { type: 'Buffer', data: [...second] }], folder);
    expect(path.basename(file)).toMatch(/^merged-\d+\.pdf$/);
    const merged = await PDFDocument.load(await readFile(file));
    // Widths 200 then 300 prove the order; a page count alone would not.
    expect(merged.getPages().map((p) => p.getWidth())).toEqual([200, 300]);
  });

  it.each([
    ['other bytes', Buffer.from('<html>not a pdf</html>')],
    ['no bytes at all', 'JVBERi0=' as unknown as Uint8Array],
  ])('fails with the number of the buffer holding %s', async (_case, bad) => {
    const { folder } = await fixture();
    // The number in the message counts from one: the bad entry sits at index 1 and is reported as
    // PDF 2. The valid first entry shows that the number follows the position in the list.
    await expect(mergePdfs([await onePagePdf(200), bad], folder)).rejects.toThrow('Invalid PDF header for PDF 2');
  });

  it('keeps two merges of the same millisecond apart', async () => {
    const { folder } = await fixture();
    const pdf = await onePagePdf(200);
    // Started together, both merges may see the same clock value. Equal names would collapse in
    // the set to a size of 1, and one merge would have overwritten the other.
    const files = await Promise.all([mergePdfs([pdf], folder), mergePdfs([pdf], folder)]);
    expect(new Set(files).size).toBe(2);
  });

  it.each([
    ['linux', { name: 'Office Laser' }, 'lpr', (f: string) => ['-P', 'Office Laser', f]],
    ['darwin', {}, 'lpr', (f: string) => [f]],
    ['win32', { name: 'Office Laser' }, 'SumatraPDF.exe', (f: string) => ['-print-to-default', '-silent', f]],
  ] as const)('prints a PDF on %s with printer %j', async (platform, printer, program, args) => {
    const { printer: lp, spawner, folder } = await fixture({ printer }, { platform });
    const file = path.join(folder, 'a.pdf');
    await writeFile(file, await onePagePdf(100));
    expect(await lp.printPdfFile(file)).toBe(true);
    // PDFs go to `lpr` without `-o raw`, unlike labels, so that the print system converts them for
    // the printer.
    expect(spawner.calls.map((c: SpawnCall) => [c.program, c.args])).toEqual([[program, args(file)]]);
  });

  it('fails a PDF print for a missing file, another system and a failing program', async () => {
    const { printer, deps, folder } = await fixture();
    await expect(printer.printPdfFile('/no/such.pdf')).rejects.toThrow('PDF file does not exist at path: /no/such.pdf');
    const file = path.join(folder, 'a.pdf');
    // The file has to exist, or the check for a missing file would fail first and hide the two
    // errors tested next.
    await writeFile(file, 'x');
    await expect(createLabelPrinter({ ...deps, platform: 'aix' }).printPdfFile(file)).rejects.toThrow('Unsupported platform: aix');
    const failing = recordingSpawner(() => ({ code: 1, stderr: 'lpr: Error - No default destination.' }));
    // The program's own error text becomes the message of the rejection, so the caller can show
    // why the print failed.
    await expect(createLabelPrinter({ ...deps, spawner: failing }).printPdfFile(file)).rejects.toThrow('lpr: Error - No default destination.');
  });

  it.each([
    ['no rendering service address', undefined, 'the rendering service address is not set'],
    ['an address that is not one', 'render host', 'not a valid address'],
  ])('notifies the failure and starts nothing with %s', async (_case, renderUrl, reason) => {
    const { printer, spawner, system, tell } = await fixture({}, { renderUrl });
    await printer.openZplAsPdf([b64('^XA^XZ')], tell);
    // The address is checked before `curl` starts, so a bad setting costs no program run.
    expect(spawner.calls).toEqual([]);
    expect(system.calls.map((c) => c.service)).toEqual(['notify']);
    expect(system.calls[0].args).toEqual(['Korvanto Error', expect.stringContaining(reason)]);
  });

  it('writes PDF bytes to label-<ms>.pdf in the data folder and opens it', async () => {
    const { printer, system, folder, tell } = await fixture();
    const pdf = await onePagePdf(100);
    await printer.openPdfBytes({ type: 'Buffer', data: [...pdf] }, tell);
    const opened = system.calls.find((c) => c.service === 'openPath')!.args[0] as string;
    expect(path.dirname(opened)).toBe(folder);
    expect(path.basename(opened)).toMatch(/^label-\d+\.pdf$/);
    // `Buffer.compare` gives 0 only for identical bytes, so the file must match the input exactly.
    expect(Buffer.compare(await readFile(opened), Buffer.from(pdf))).toBe(0);
  });
});

describe('a PDF no program could open', () => {
  it.each(['exits', 'missing'] as const)('tells the asking window where the file was saved when the opener %s', async (how) => {
    const { printer, system, folder, told, tell } = await fixture();
    system.script.opener = how;
    await printer.openPdfBytes({ type: 'Buffer', data: [...(await onePagePdf(100))] }, tell);
    const opened = system.calls.find((c) => c.service === 'openPath')!.args[0] as string;
    expect(path.dirname(opened)).toBe(folder);
    // The opener's failure may become known only after `openPdfBytes` has returned, so the message
    // is waited for.
    await vi.waitFor(() => expect(told).toEqual([`The labels were saved to ${opened}, but no program could open it.`]));
    // The message names this path, so the file must not be cleaned up when opening fails.
    expect(existsSync(opened)).toBe(true);
  });

  it('tells nothing when the opener opens it', async () => {
    const { printer, told, tell } = await fixture();
    await printer.openPdfBytes({ type: 'Buffer', data: [...(await onePagePdf(100))] }, tell);
    // A wrong message could also arrive late; checking at once would pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(told).toEqual([]);
  });
});

describe('opening a merged PDF', () => {
  it('opens only a file this printer merged, however the path is spelled', async () => {
    const { printer, system, folder, tell } = await fixture();
    const merged = await printer.mergePdfs([await onePagePdf(100)]);
    const other = path.join(folder, 'other.pdf');
    await writeFile(other, await onePagePdf(100));
    // Three refusals and one match: a PDF in the same folder that was not merged here, a system
    // file, a value that is no string, and the merged file spelled with an extra `/./`.
    for (const file of [other, '/etc/passwd', 42 as unknown as string, `${folder}/./${path.basename(merged)}`]) {
      await printer.openMergedPdf(file, tell);
    }
    // The path handed to the system is the normalised one, so comparing raw strings inside the
    // printer would wrongly refuse the last spelling.
    expect(system.calls.filter((c) => c.service === 'openPath').map((c) => c.args[0])).toEqual([path.join(folder, path.basename(merged))]);
  });
});

describe('printer list', () => {
  it('lists lpstat -e destinations and answers [] when the system fails', async () => {
    const { deps } = await fixture();
    const ok = recordingSpawner(() => ({ stdout: 'label\nOffice_Laser\n' }));
    expect(await createLabelPrinter({ ...deps, spawner: ok }).listPrinters()).toEqual([{ name: 'label' }, { name: 'Office_Laser' }]);
    expect(ok.calls[0].args).toEqual(['-e']);
    // Two kinds of failure follow: here the program runs and exits with 1, below it cannot be
    // started and the run rejects. Both must give an empty list, so a caller needs no error
    // handling for this call.
    const down = recordingSpawner(() => ({ code: 1, stderr: 'lpstat: Bad file descriptor' }));
    expect(await createLabelPrinter({ ...deps, spawner: down }).listPrinters()).toEqual([]);
    const missing = { ...ok, run: () => Promise.reject(new Error('spawn lpstat ENOENT')) };
    expect(await createLabelPrinter({ ...deps, spawner: missing }).listPrinters()).toEqual([]);
  });

  it('lists the Windows printers through PowerShell told to write UTF-8', async () => {
    const { deps } = await fixture({}, { platform: 'win32' });
    // Windows ends lines with CRLF; a split on `\n` alone would leave a `\r` at the end of each
    // name, and such a name would match no printer.
    const ps = recordingSpawner(() => ({ stdout: 'Étiquettes Zebra\r\nMicrosoft Print to PDF\r\n' }));
    expect(await createLabelPrinter({ ...deps, spawner: ps }).listPrinters()).toEqual([{ name: 'Étiquettes Zebra' }, { name: 'Microsoft Print to PDF' }]);
    expect([ps.calls[0].program, ps.calls[0].args]).toEqual(['powershell.exe', powershell.listPrinters().args]);
    // Without this setting PowerShell may write in the console's code page, and a name like
    // `Étiquettes` would be garbled when read as UTF-8. `$false` leaves out the byte order mark,
    // which could otherwise stick to the first name.
    expect(ps.calls[0].args.at(-1)).toContain('[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false;');
  });
});

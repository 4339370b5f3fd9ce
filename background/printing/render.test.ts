// Rendering with a stand-in curl that writes its output file as curl does, over a data folder in which a file a
// viewer holds open can be neither removed nor written, as on Windows.
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { b64, printingFixture, recordingSpawner, type SpawnCall } from '../../tests/support/printing';
import { createLabelPrinter } from './labelPrinter';

const held = vi.hoisted(() => new Set<string>());
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const busy = (file: unknown) => Object.assign(new Error(`EBUSY: resource busy or locked, unlink '${String(file)}'`), { code: 'EBUSY' });
  return {
    ...fs,
    rm: async (file: string, options?: Parameters<typeof fs.rm>[1]) => (held.has(String(file)) ? Promise.reject(busy(file)) : fs.rm(file, options)),
  };
});

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  held.clear();
  vi.restoreAllMocks();
  while (cleanups.length) await cleanups.pop()!();
});

const PDF = '%PDF-1.4 this run';

/** curl: writes what the service sent to --output (not into a held file) and exits with its code. */
function curl(code: number, body: string | undefined, stderr = '') {
  return recordingSpawner((call: SpawnCall) => {
    const out = call.args[call.args.indexOf('--output') + 1];
    if (held.has(out)) return { code: 23, stderr: 'curl: (23) Failure writing output to destination' };
    if (body !== undefined) writeFileSync(out, body);
    return { code, stderr };
  });
}

async function rendering(spawner: ReturnType<typeof curl>) {
  const f = await printingFixture({}, { renderUrl: 'http://127.0.0.1:9/', spawner });
  cleanups.push(f.cleanup);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const printer = createLabelPrinter(f.deps);
  const opened = () => f.system.calls.filter((c) => c.service === 'openPath').map((c) => c.args[0] as string);
  const notified = () => f.system.calls.filter((c) => c.service === 'notify').map((c) => c.args[1] as string);
  return { ...f, printer, opened, notified };
}

describe('rendering labels to PDF', () => {
  it.each([
    ['a partial reply that begins like a PDF', 18, '%PDF-1.4 cut off', 'curl: (18) transfer closed with 900 bytes remaining to read'],
    ['a failing service', 22, undefined, 'curl: (22) The requested URL returned error: 500'],
    ['an unreachable service', 7, undefined, ''],
  ])('opens nothing for %s and notifies curl\'s reason', async (_case, code, body, stderr) => {
    const r = await rendering(curl(code, body, stderr));
    await r.printer.openZplAsPdf([b64('^XA^XZ')], r.tell);
    expect(r.opened()).toEqual([]);
    expect(r.notified()).toEqual([expect.stringContaining(stderr || `curl exited with ${code}`)]);
    expect(readdirSync(r.folder).filter((n) => n.endsWith('.pdf'))).toEqual([]);
  });

  it('opens nothing but a PDF header', async () => {
    const r = await rendering(curl(0, '<html>busy</html>'));
    await r.printer.openZplAsPdf([b64('^XA^XZ')], r.tell);
    expect([r.opened(), r.notified()]).toEqual([[], [expect.stringContaining('did not answer with a PDF')]]);
  });

  it('never opens or writes over an earlier PDF a viewer still holds', async () => {
    const r = await rendering(curl(0, PDF));
    const earlier = path.join(r.folder, 'print.pdf');
    await writeFile(earlier, '%PDF-1.4 the previous shipment');
    held.add(earlier);
    await r.printer.openZplAsPdf([b64('^XA^XZ')], r.tell);
    const [first] = r.opened();
    expect(path.basename(first)).toMatch(/^print-\d+\.pdf$/);
    held.add(first);
    await r.printer.openZplAsPdf([b64('^XA^XZ')], r.tell);
    const [, second] = r.opened();
    expect(second).not.toBe(first);
    expect([existsSync(earlier), existsSync(first), r.notified()]).toEqual([true, true, []]);
  });

  it('removes the earlier renderings nobody holds', async () => {
    const r = await rendering(curl(0, PDF));
    await writeFile(path.join(r.folder, 'print.pdf'), 'old');
    await writeFile(path.join(r.folder, 'print-1.pdf'), 'old');
    await writeFile(path.join(r.folder, 'label-1.pdf'), 'kept');
    await r.printer.openZplAsPdf([b64('^XA^XZ')], r.tell);
    await r.printer.openZplAsPdf([b64('^XA^XZ')], r.tell);
    expect(readdirSync(r.folder).filter((n) => n.endsWith('.pdf')).sort()).toEqual(['label-1.pdf', path.basename(r.opened()[1])]);
  });
});

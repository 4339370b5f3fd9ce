/*
 * Drives the label output through the hub's operations and checks the print commands it would
 * start. Each case builds a fresh service over a config.json of its own, with a recording spawner
 * in place of real programs, then compares the operation's answer with the recorded calls. The
 * cases cover a changed printer name and a configuration that cannot be used.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingWindow, testContext } from '../../tests/support/hostContext';
import { b64, recordingSpawner } from '../../tests/support/printing';
import { printingDeps, printingService } from './service';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * With undefined no config.json is written, which is the "no file" case.
 */
async function service(configText: string | undefined) {
  const t = await testContext();
  cleanups.push(t.cleanup);
  const file = path.join(t.userData, 'config.json');
  if (configText !== undefined) await writeFile(file, configText);
  const spawner = recordingSpawner();
  // The overrides follow the spread so that they win, while the real strict config reader stays in
  // use. Fixing linux selects the lpr branch on whatever system runs the tests.
  printingService(t.ctx, { ...printingDeps(t.ctx), spawner, platform: 'linux' });
  const win = recordingWindow('win');
  return { ...t, spawner, file, win };
}

describe('label output reads the configured printer', () => {
  it('prints on the configured printer read afresh', async () => {
    const s = await service(JSON.stringify({ printer: { name: 'Label Desk' } }));
    expect(await s.hub.dispatchSync('printZplLabelsSync', [b64('^XA^XZ')], s.win)).toBe(true);
    await writeFile(s.file, JSON.stringify({ printer: { name: 'Back Office' } }));
    expect(await s.hub.dispatchSync('printZplLabelsSync', [b64('^XA^XZ')], s.win)).toBe(true);
    expect(s.spawner.calls.map((c) => c.args.slice(0, 2))).toEqual([['-P', 'Label Desk'], ['-P', 'Back Office']]);
  });

  it.each([
    ['a damaged file', '{"printer": {"name": "Label'],
    ['a file that is not an object', '[]'],
    ['no file', undefined],
  ])('prints nothing and fails for %s', async (_case, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await service(text);
    expect(await s.hub.dispatchSync('printZplLabelsSync', [b64('^XA^XZ')], s.win)).toBe(false);
    // The PDF must exist, since printPdfFile also rejects for a missing file and the case would
    // then pass without reaching the configuration.
    const pdf = path.join(s.userData, 'a.pdf');
    await writeFile(pdf, '%PDF-1.4');
    await expect(s.hub.dispatch('invoke', 'printPdfFile', pdf, s.win)).rejects.toThrow();
    expect(s.spawner.calls).toEqual([]);
  });
});

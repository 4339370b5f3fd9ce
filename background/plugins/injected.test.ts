/*
 * Exercises the modules handed to plug-ins without starting a host: a dBASE table is written, read
 * back from its bytes and compared, and a set of requested modules is built and called the way a
 * plug-in would call it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DBFFile } from 'dbffile';
import { describe, expect, it } from 'vitest';
import { scriptedServices } from '../shell/system/scripted';
import { buildInjectedModules, readDbf, type InjectionDeps } from './injected';

/**
 * Each call makes a new scripted service, so a test sees only its own notices in `system.calls`.
 */
const deps = (): InjectionDeps & { system: ReturnType<typeof scriptedServices> } => ({
  system: scriptedServices(),
  paths: { userData: '/data', temp: '/tmp', app: '/app', pages: '/app/pages' },
  app: { relaunch: () => undefined, quit: () => undefined },
  version: '1.2.3',
});

describe('modules handed to plug-ins', () => {
  it('reads a dBASE table from its bytes and refuses empty input', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvanto-dbf-test-'));
    try {
      const file = path.join(dir, 'inv.dbf');
      const table = await DBFFile.create(file, [
        { name: 'INVOICE', type: 'C', size: 10 },
        { name: 'TOTAL', type: 'N', size: 8, decimalPlaces: 2 },
      ]);
      await table.appendRecords([{ INVOICE: 'A-1', TOTAL: 12.5 }, { INVOICE: 'A-2', TOTAL: 3 }]);
      const read = await readDbf(readFileSync(file));
      // Only name and type survive for a column; size and decimal places are left out.
      expect(read.columns).toEqual([{ name: 'INVOICE', type: 'C' }, { name: 'TOTAL', type: 'N' }]);
      expect(read.rows).toEqual([{ INVOICE: 'A-1', TOTAL: 12.5 }, { INVOICE: 'A-2', TOTAL: 3 }]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    await expect(readDbf(Buffer.alloc(0))).rejects.toThrow("Dbase DB File can't be null or empty.");
    // Null is neither text nor a byte array, so `readDbf` treats it like the empty buffer and
    // refuses it before making a temporary directory.
    await expect(readDbf(null)).rejects.toThrow("Dbase DB File can't be null or empty.");
  });

  it('builds notify, app and the XML parser as plug-ins use them', async () => {
    const d = deps();
    const m = buildInjectedModules(['notify', 'app', 'fast-xml-parser'], d, 'qb') as {
      notify: new () => { show(t: string, b: string): void };
      app: { getPath(n: string): string; getVersion(): string };
      'fast-xml-parser': (x: string) => Promise<unknown>;
    };
    // `notify` is handed over as a class, not an instance, hence the `new`.
    new m.notify().show('Invoice', 'found');
    expect(d.system.calls).toEqual([{ service: 'notify', args: ['Invoice', 'found'] }]);
    expect([m.app.getPath('userData'), m.app.getVersion()]).toEqual(['/data', '1.2.3']);
    // The parser answers through a promise and turns numeric text into a number: '7' becomes 7.
    await expect(m['fast-xml-parser']('<inv><no>7</no></inv>')).resolves.toEqual({ inv: { no: 7 } });
  });
});

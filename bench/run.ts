// `npm run bench`: every benchmark module, one table, and the same figures as JSON.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bench as addressBook } from './addressBook';
import { bench as addressBookLarge } from './addressBookLarge';
import { bench as batchScreen } from './batchScreen';
import { bench as orders } from './orders';
import { bench as pluginMemory } from './pluginMemory';
import { bench as plugins } from './plugins';
import { bench as printing } from './printing';
import { bench as settings } from './settings';
import { bench as shell } from './shell';
import { bench as shipping } from './shipping';
import { bench as singleShipment } from './singleShipment';
import type { BenchRow } from './types';

/**
 * The label is both the table's first column and the key in the JSON, so each must be unique: a
 * repeated one would overwrite the earlier suite's rows. Ten characters, as in "plugin mem", just
 * fill the column.
 */
const suites: [string, () => Promise<BenchRow[]>][] = [
  ['shell', shell],
  ['printing', printing],
  ['shipping', shipping],
  ['ship one', singleShipment],
  ['plugins', plugins],
  ['plugin mem', pluginMemory],
  ['settings', settings],
  ['addresses', addressBook],
  ['big book', addressBookLarge],
  ['batch', batchScreen],
  ['orders', orders],
];

const results: Record<string, BenchRow[]> = {};
// One suite at a time, since suites running side by side would compete for the processor and
// distort each other's timings. A suite that throws ends the run here, before the JSON is written,
// so an earlier latest.json stays as it was.
for (const [name, run] of suites) {
  results[name] = await run();
  for (const row of results[name]) {
    // Padding never cuts: a name over 58 characters pushes its own row's figures to the right.
    // Rounding to two decimals is for the table alone; the JSON keeps the full value.
    console.log(`${name.padEnd(10)} ${row.name.padEnd(58)} ${row.value.toFixed(2).padStart(10)} ${row.unit.padEnd(6)} ${row.goal ?? ''}`);
  }
}
/**
 * Resolved from this module, so the working directory does not matter.
 */
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
mkdirSync(dir, { recursive: true });
writeFileSync(path.join(dir, 'latest.json'), JSON.stringify({ at: new Date().toISOString(), results }, null, 2));
console.log(`results written to ${path.join(dir, 'latest.json')}`);

// Label output: raw printing through a real CUPS queue until the last byte
// reaches the printer's socket, and merging one-page PDF labels.
import { PDFDocument } from 'pdf-lib';
import { createLabelPrinter } from '../background/printing/labelPrinter';
import { processSpawner } from '../background/printing/spawner';
import { startCups } from '../tests/support/cups';
import { b64, printingFixture } from '../tests/support/printing';
import { median, type BenchRow } from './types';

const RUNS = 5;

/**
 * The number is padded to eight digits, so every label has a barcode of the same length: label 7
 * encodes 1Z999AA100000007.
 */
function zplLabel(i: number): string {
  return `^XA^CF0,40^FO40,40^FDKorvanto label ${i}^FS^FO40,100^BCN,100,Y,N,N^FD1Z999AA1${String(i).padStart(8, '0')}^FS^XZ`;
}

/**
 * PDF sizes are in points, 72 to the inch, so 288 by 432 is a 4 by 6 inch page.
 */
async function onePagePdf(i: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([288, 432]).drawText(`Label ${i}`, { x: 20, y: 400, size: 18 });
  return doc.save();
}

export async function bench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const cups = await startCups();
  const fixture = await printingFixture({ printer: { name: 'label' } }, { spawner: processSpawner, env: cups.env });
  try {
    const printer = createLabelPrinter(fixture.deps);
    for (const count of [1, 50, 500]) {
      const labels = Array.from({ length: count }, (_, i) => b64(zplLabel(i)));
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // The number of jobs so far is also the index of the next one. With 3 jobs done, the run
        // waits for a fourth and reads finishedAt[3].
        const before = cups.label.jobs.length;
        // Date.now and not performance.now, because the end is a finishedAt stamp recorded outside
        // this loop and both must count from the same origin.
        const start = Date.now();
        if (!(await printer.printZplLabels(labels))) throw new Error('printZplLabels answered false');
        // One more job is expected whatever the label count, so 500 labels must reach the queue as
        // a single job for the stamp to cover them all.
        await cups.label.waitForJobs(before + 1, 30_000);
        times.push(cups.label.finishedAt[before] - start);
      }
      rows.push({ name: `printZplLabels ${count} label${count > 1 ? 's' : ''} to the CUPS raw queue`, value: median(times), unit: 'ms', goal: '< 1000 ms' });
    }

    for (const count of [10, 100]) {
      // The pages are built once, outside the timing, and the same bytes are merged in every run.
      const pdfs = await Promise.all(Array.from({ length: count }, (_, i) => onePagePdf(i)));
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const start = performance.now();
        await printer.mergePdfs(pdfs);
        times.push(performance.now() - start);
      }
      rows.push({ name: `mergePdfs ${count} one-page labels`, value: median(times), unit: 'ms', goal: count === 10 ? '< 250 ms' : '< 2000 ms' });
    }
  } finally {
    await fixture.cleanup();
    await cups.stop();
  }
  return rows;
}

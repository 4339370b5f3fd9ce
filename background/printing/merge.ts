import { open, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { PdfBuffer } from '../../shared/records/printing';
import { hasPdfHeader, toBytes } from './bytes';

/** Merges the PDFs in order into merged-<ms>.pdf in `folder` and answers its path. */
export async function mergePdfs(buffers: PdfBuffer[], folder: string): Promise<string> {
  // Loaded at the first merge: most starts never merge a PDF.
  const { PDFDocument } = await import('pdf-lib');
  const merged = await PDFDocument.create();
  for (const [i, buffer] of (Array.isArray(buffers) ? buffers : []).entries()) {
    const bytes = toBytes(buffer);
    if (!bytes || !hasPdfHeader(bytes)) throw new Error(`Invalid PDF header for PDF ${i + 1}`);
    const source = await PDFDocument.load(bytes);
    const pages = await merged.copyPages(source, source.getPageIndices());
    for (const page of pages) merged.addPage(page);
  }
  const file = await writeNew(folder, await merged.save());
  const head = Buffer.alloc(5);
  const handle = await open(file, 'r');
  try {
    await handle.read(head, 0, 5, 0);
  } finally {
    await handle.close();
  }
  if (!hasPdfHeader(head)) throw new Error('Invalid merged PDF header in final file');
  return file;
}

/** Two merges in the same millisecond each keep their own file. */
async function writeNew(folder: string, bytes: Uint8Array): Promise<string> {
  for (let ms = Date.now(); ; ms++) {
    const file = path.join(folder, `merged-${ms}.pdf`);
    try {
      await writeFile(file, bytes, { flag: 'wx' });
      return file;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

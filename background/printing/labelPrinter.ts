// The host's label output. Every operation that writes label.zpl runs in one
// queue, so two overlapping jobs never replace the file under each other.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { EncodedPdf, PdfBuffer } from '../../shared/records/printing';
import { serialQueue } from '../lib/serialQueue';
import { log } from '../log';
import { toBytes } from './bytes';
import type { PrintingDeps } from './deps';
import { mergePdfs } from './merge';
import { openSavedPdf, type TellWindow } from './opening';
import { printPdfFile } from './pdfFile';
import { listPrinters } from './printers';
import { printRawFile } from './raw';
import { renderAndOpen } from './render';
import { isAllowedLabelUrl, joinZplLabels } from './zpl';

/** Bounds a hung label server, which would otherwise hold every later label job. */
const LABEL_DOWNLOAD_MS = 60_000;

export function createLabelPrinter(deps: PrintingDeps) {
  const labelFile = path.join(deps.userData, 'label.zpl');
  const serial = serialQueue();
  // A page names the merged file to open; only files merged here are opened, so a page cannot open any other path.
  const merged = new Set<string>();

  /** Writes label.zpl from a complete 2xx body of an allowed link; throws what went wrong. */
  async function downloadLabel(link: string): Promise<void> {
    const url = new URL(link);
    if (!isAllowedLabelUrl(url)) throw new Error(`refused the label link ${url.protocol}//${url.host}: only https is allowed`);
    const reply = await fetch(url, { signal: AbortSignal.timeout(LABEL_DOWNLOAD_MS) });
    if (!reply.ok) throw new Error(`the label server answered ${reply.status}`);
    if (!isAllowedLabelUrl(new URL(reply.url))) throw new Error('the label link redirected to a refused address');
    await writeFile(labelFile, Buffer.from(await reply.arrayBuffer()));
  }

  return {
    labelFile,

    printZplLabels: (labels: string[]): Promise<boolean> =>
      serial(async () => {
        const zpl = joinZplLabels(labels);
        if (zpl.length === 0) return false;
        try {
          await writeFile(labelFile, zpl);
          return await printRawFile(deps, labelFile);
        } catch (err) {
          log.error('Print', 'the labels could not be printed', err);
          return false;
        }
      }),

    printZplFile: (file: string): Promise<boolean> =>
      serial(async () => (typeof file === 'string' && file ? printRawFile(deps, file) : false)),

    /** Prints only a complete 2xx body from an allowed link; a failure is logged. */
    printZplFromUrl: (link: string): Promise<boolean> =>
      serial(async () => {
        try {
          await downloadLabel(link);
        } catch (err) {
          log.error('Print', 'the label download failed; nothing printed', err);
          return false;
        }
        return printRawFile(deps, labelFile);
      }),

    openZplAsPdf: (labels: string[], tell: TellWindow): Promise<void> =>
      serial(async () => {
        const zpl = joinZplLabels(labels);
        if (zpl.length === 0) return;
        try {
          await writeFile(labelFile, zpl);
        } catch (err) {
          log.error('Print', 'label.zpl could not be written', err);
          deps.system.notify('Korvanto Error', 'The labels could not be converted to PDF: label.zpl could not be written');
          return;
        }
        await renderAndOpen(deps, labelFile, tell);
      }),

    /** A linked label file, downloaded as `printZplFromUrl` does, then rendered and opened as `openZplAsPdf` does. */
    openZplUrlAsPdf: (link: string, tell: TellWindow): Promise<void> =>
      serial(async () => {
        try {
          await downloadLabel(link);
        } catch (err) {
          log.error('Print', 'the label download failed; nothing rendered', err);
          deps.system.notify('Korvanto Error', `The label could not be converted to PDF: ${err instanceof Error ? err.message : String(err)}`);
          return;
        }
        await renderAndOpen(deps, labelFile, tell);
      }),

    openPdfBytes: async (pdf: EncodedPdf, tell: TellWindow): Promise<void> => {
      const bytes = toBytes(pdf);
      if (!bytes) {
        log.error('Print', 'openPdfBytes got no PDF bytes');
        return;
      }
      const file = path.join(deps.userData, `label-${Date.now()}.pdf`);
      await writeFile(file, bytes);
      openSavedPdf(deps, file, tell);
    },

    mergePdfs: async (buffers: PdfBuffer[]): Promise<string> => {
      const file = await mergePdfs(buffers, deps.temp);
      merged.add(path.resolve(file));
      return file;
    },

    openMergedPdf: async (file: string, tell: TellWindow): Promise<void> => {
      const target = typeof file === 'string' ? path.resolve(file) : '';
      if (!merged.has(target)) {
        log.warn('Print', 'refused to open a PDF that was not merged here');
        return;
      }
      openSavedPdf(deps, target, tell);
    },

    printPdfFile: (file: string) => printPdfFile(deps, file),
    listPrinters: () => listPrinters(deps),
  };
}

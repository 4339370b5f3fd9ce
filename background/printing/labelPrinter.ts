// The host's label output. Every operation that writes label.zpl runs in one
// queue, so two overlapping jobs never replace the file under each other. On
// Windows a raw job answers before RawFileToPrinter has read its file, so each
// raw job there writes a file of its own, removed after its print.
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { EncodedPdf, PdfBuffer } from '../../shared/records/printing';
import { serialQueue } from '../lib/serialQueue';
import { log } from '../log';
import { toBytes } from './bytes';
import type { PrintingDeps } from './deps';
import { freshFile } from './freshFile';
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

  const ownFiles = deps.platform === 'win32';
  /** The file a raw job writes: lpr has spooled label.zpl by the time the job ends. */
  const rawJobFile = () => (ownFiles ? freshFile(deps.userData, 'label', '.zpl') : labelFile);
  const printJobFile = (file: string) => printRawFile(deps, file, { removeAfter: ownFiles });

  /** Writes the file from a complete 2xx body of an allowed link; throws what went wrong. */
  async function downloadLabel(link: string, file = labelFile): Promise<void> {
    const url = new URL(link);
    if (!isAllowedLabelUrl(url)) throw new Error(`refused the label link ${url.protocol}//${url.host}: only https is allowed`);
    const reply = await fetch(url, { signal: AbortSignal.timeout(LABEL_DOWNLOAD_MS) });
    if (!reply.ok) throw new Error(`the label server answered ${reply.status}`);
    if (!isAllowedLabelUrl(new URL(reply.url))) throw new Error('the label link redirected to a refused address');
    await writeFile(file, Buffer.from(await reply.arrayBuffer()));
  }

  return {
    labelFile,

    printZplLabels: (labels: string[]): Promise<boolean> =>
      serial(async () => {
        const zpl = joinZplLabels(labels);
        if (zpl.length === 0) return false;
        const file = rawJobFile();
        try {
          await writeFile(file, zpl);
          return await printJobFile(file);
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
        const file = rawJobFile();
        try {
          await downloadLabel(link, file);
        } catch (err) {
          log.error('Print', 'the label download failed; nothing printed', err);
          if (ownFiles) await rm(file, { force: true }).catch(() => undefined);
          return false;
        }
        return printJobFile(file);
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
      const file = freshFile(deps.userData, 'label', '.pdf');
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

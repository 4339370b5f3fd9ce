// Hands the labels of a purchase to the host by the configured format: the
// first package decides between the ZPL and the PDF road.
import type { LabelFormat } from '../../../shared/records/config';
import type { OrderBuyResult, PdfPayload } from '../../../shared/records/rating';

export interface LabelHost {
  printZplLabels(labels: string[]): void;
  openZplAsPdf(labels: string[]): void;
  mergePdfs(buffers: Uint8Array[]): Promise<string>;
  printPdfFile(file: string): Promise<unknown>;
  openMergedPdf(file: string): void;
}

export interface OutputOutcome {
  /** The packages (counted from 1) whose PDF was left out. */
  skipped: number[];
  /** The PDF road failed as a whole. */
  error?: string;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d];

function decodeBase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** The bytes of a package's PDF: a serialised buffer, raw bytes, or Base64 text; undefined for any other form. */
export function pdfBytes(pdf: PdfPayload | undefined): Uint8Array | undefined {
  const data = pdf?.data as unknown;
  if (pdf?.type === 'Buffer' && Array.isArray(data)) return Uint8Array.from(data as number[]);
  if (data instanceof Uint8Array) return data;
  if (Array.isArray(data) && data.every((b) => Number.isInteger(b) && b >= 0 && b < 256)) return Uint8Array.from(data as number[]);
  if (typeof data === 'string') return decodeBase64(data);
  return undefined;
}

export function isPdf(bytes: Uint8Array | undefined): bytes is Uint8Array {
  return Boolean(bytes) && PDF_MAGIC.every((b, i) => bytes![i] === b);
}

export async function outputLabels(result: OrderBuyResult, format: LabelFormat | string, host: LabelHost): Promise<OutputOutcome> {
  const packages = result.dbOrder?.package_data ?? [];
  if (format === 'dontprint') return { skipped: [] };
  if (packages[0]?.label?.isPDF) {
    const buffers: Uint8Array[] = [];
    const skipped: number[] = [];
    packages.forEach((p, i) => {
      const bytes = pdfBytes(p?.label?.pdf);
      if (isPdf(bytes)) buffers.push(bytes);
      else skipped.push(i + 1);
    });
    try {
      if (buffers.length === 0) throw new Error('No valid PDFs to merge');
      const file = await host.mergePdfs(buffers);
      if (format === 'pdf') host.openMergedPdf(file);
      else await host.printPdfFile(file);
      return { skipped };
    } catch (err) {
      return { skipped, error: err instanceof Error ? err.message : String(err) };
    }
  }
  if (!result.labels) return { skipped: [] };
  const labels = packages.map((p) => p?.label?.label ?? '');
  if (format === 'pdf') host.openZplAsPdf(labels);
  else if (format === 'zpl') host.printZplLabels(labels);
  return { skipped: [] };
}

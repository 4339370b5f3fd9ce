import type { EncodedPdf, PdfBuffer, PrinterEntry } from '../records/printing';
import type { Invoke, Send, Sync } from './shapes';

export interface PrintingOperations {
  /** Base64 ZPL labels, joined into label.zpl (on Windows a file of the job's own) and printed raw on `printer.name`. */
  printZplLabels: Send<string[]>;
  /** The same, waited for: true when the print command was started. */
  printZplLabelsSync: Sync<string[], boolean>;
  /** Full path of a label file, printed raw. */
  printZplFile: Send<string>;
  /** An https link to a label file, downloaded as `printZplLabels` writes its file and printed raw. */
  printZplFromUrl: Send<string>;
  /** Base64 ZPL labels, rendered to a PDF file of this run (print-<ms>.pdf) and opened; a failure comes as a "Korvanto Error" notification. */
  openZplAsPdf: Send<string[]>;
  /** A linked label file, downloaded as for `printZplFromUrl`, then rendered and opened as `openZplAsPdf`. */
  openZplUrlAsPdf: Send<string>;
  /** Written as label-<ms>.pdf in the per-user data folder and opened. */
  openPdfBytes: Send<EncodedPdf>;
  /** Merges in the given order; answers the merged file's path, or fails with its message. */
  mergePdfs: Invoke<PdfBuffer[], string>;
  /** Opens a file that mergePdfs wrote since the host started; any other path is refused. */
  openMergedPdf: Send<string>;
  /** Prints a PDF file; answers true, or fails with its message. */
  printPdfFile: Invoke<string, true>;
  /** The system's printers; [] when they cannot be listed. */
  listPrinters: Invoke<void, PrinterEntry[]>;
}

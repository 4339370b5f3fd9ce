// Registers the label output operations on the hub.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseConfig } from '../config/configFile';
import type { HostContext } from '../context';
import type { WindowPort } from '../shell/hub';
import { log } from '../log';
import type { PrintingDeps } from './deps';
import { createLabelPrinter } from './labelPrinter';
import { processSpawner } from './spawner';

/**
 * `config.read` parses the file anew at each call, so an edited configuration counts from the next
 * read; the other values are fixed when this runs.
 */
export function printingDeps(ctx: HostContext): PrintingDeps {
  return {
    userData: ctx.paths.userData,
    temp: ctx.paths.temp,
    exeFolder: path.dirname(ctx.paths.app),
    // Read strictly: a damaged config.json fails the print instead of sending labels to the default printer.
    config: { read: () => parseConfig(readFileSync(ctx.config.file, 'utf8')) },
    spawner: processSpawner,
    system: ctx.system,
    platform: process.platform,
    env: ctx.env,
    renderUrl: ctx.env.KORVANTO_RENDER_URL,
  };
}

/**
 * All operations must share this one printer: its queue keeps label jobs apart, and its set of
 * merged files decides what `openMergedPdf` may open.
 */
export function printingService(ctx: HostContext, deps: PrintingDeps = printingDeps(ctx)): void {
  const printer = createLabelPrinter(deps);
  const { hub } = ctx;
  // For sends, where the work's result is dropped: without this catch a rejection, such as a
  // failed write in `openPdfBytes`, would go unhandled.
  const quietly = (op: string, work: Promise<unknown>) => work.catch((err) => log.error('Print', `${op} failed`, err));
  // Bound to the window that asked, so a failed opening is told there even when the opener answers
  // long after the job ended.
  const tellTo = (sender: WindowPort) => (text: string) => sender.emit('openFailed', text);
  hub.handleSend('printZplLabels', (labels) => void quietly('printZplLabels', printer.printZplLabels(labels)));
  // The hub gets the promise itself here. On Windows true means only that the print program was
  // started, not that it succeeded.
  hub.handleSync('printZplLabelsSync', (labels) => printer.printZplLabels(labels));
  hub.handleSend('printZplFile', (file) => void quietly('printZplFile', printer.printZplFile(file)));
  hub.handleSend('printZplFromUrl', (url) => void quietly('printZplFromUrl', printer.printZplFromUrl(url)));
  hub.handleSend('openZplAsPdf', (labels, sender) => void quietly('openZplAsPdf', printer.openZplAsPdf(labels, tellTo(sender))));
  hub.handleSend('openZplUrlAsPdf', (url, sender) => void quietly('openZplUrlAsPdf', printer.openZplUrlAsPdf(url, tellTo(sender))));
  hub.handleSend('openPdfBytes', (pdf, sender) => void quietly('openPdfBytes', printer.openPdfBytes(pdf, tellTo(sender))));
  // Not wrapped in `quietly`: the path or the rejection goes to the hub. `openMergedPdf` accepts
  // only a path that an earlier merge answered.
  hub.handleInvoke('mergePdfs', (buffers) => printer.mergePdfs(buffers));
  hub.handleSend('openMergedPdf', (file, sender) => void quietly('openMergedPdf', printer.openMergedPdf(file, tellTo(sender))));
  hub.handleInvoke('printPdfFile', (file) => printer.printPdfFile(file));
  hub.handleInvoke('listPrinters', () => printer.listPrinters());
}

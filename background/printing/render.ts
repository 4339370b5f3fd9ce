// ZPL to PDF through the rendering service, with curl as the HTTP client.
import { open, rm } from 'node:fs/promises';
import path from 'node:path';
import { log } from '../log';
import { hasPdfHeader } from './bytes';
import type { PrintingDeps } from './deps';
import { openSavedPdf, type TellWindow } from './opening';

export const RENDER_PATH = '/v1/printers/8dpmm/labels/4x6/';
/** Bounds a hung service, which would otherwise hold every later label job. */
const RENDER_MAX_SECONDS = '60';

/** curl's form syntax splits on ";" and ","; a quoted name keeps any path whole. */
function formFile(file: string): string {
  return `file=@"${file.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

export function renderArgs(serviceUrl: string, labelFile: string, pdfFile: string): string[] {
  return [
    '--silent', '--show-error', '--fail', '--max-time', RENDER_MAX_SECONDS,
    '--request', 'POST', serviceUrl,
    '--form', formFile(labelFile),
    '--header', 'Accept: application/pdf',
    '--output', pdfFile,
  ];
}

async function readHead(file: string): Promise<Buffer | undefined> {
  try {
    const handle = await open(file, 'r');
    try {
      const head = Buffer.alloc(5);
      const { bytesRead } = await handle.read(head, 0, 5, 0);
      return head.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  } catch {
    return undefined;
  }
}

/**
 * Renders label.zpl into print.pdf and opens it. The old print.pdf goes first,
 * so a failed rendering never opens a stale file; the failure is notified.
 */
export async function renderAndOpen(deps: PrintingDeps, labelFile: string, tell: TellWindow): Promise<void> {
  const pdfFile = path.join(deps.userData, 'print.pdf');
  try {
    await rm(pdfFile);
  } catch {
    log.warn('Print', 'Unable to delete print.pdf file');
  }
  const fail = (reason: string) => {
    log.error('Print', `label rendering failed: ${reason}`);
    deps.system.notify('Korvanto Error', `The labels could not be converted to PDF: ${reason}`);
  };
  if (!deps.renderUrl) return fail('the rendering service address is not set');
  let serviceUrl: string;
  try {
    serviceUrl = new URL(RENDER_PATH, deps.renderUrl).href;
  } catch {
    return fail(`the rendering service address is not a valid address: ${deps.renderUrl}`);
  }
  let stderr = '';
  try {
    ({ stderr } = await deps.spawner.run('curl', renderArgs(serviceUrl, labelFile, pdfFile), { env: deps.env }));
  } catch (err) {
    return fail(`curl could not be started (${err instanceof Error ? err.message : String(err)})`);
  }
  await new Promise((r) => setTimeout(r, deps.openDelayMs ?? 500));
  const head = await readHead(pdfFile);
  if (!head || !hasPdfHeader(head)) return fail(stderr.trim() || 'the service did not answer with a PDF');
  openSavedPdf(deps, pdfFile, tell);
}

// ZPL to PDF through the rendering service, with curl as the HTTP client.
import { open, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { log } from '../log';
import { hasPdfHeader } from './bytes';
import type { PrintingDeps } from './deps';
import { freshFile } from './freshFile';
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

/** An earlier run's PDF: print.pdf of older versions, print-<ms>.pdf since. */
const RENDERED = /^print(-\d+)?\.pdf$/;

/** Earlier renderings go; one a viewer holds open stays until a later run. */
async function removeEarlier(folder: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  for (const name of names.filter((n) => RENDERED.test(n))) {
    await rm(path.join(folder, name)).catch(() => log.warn('Print', `Unable to delete ${name} file`));
  }
}

/**
 * Renders label.zpl into a PDF file of this run and opens it. Only a file that
 * this run's curl wrote whole, with a PDF header, is opened; a failure is notified.
 */
export async function renderAndOpen(deps: PrintingDeps, labelFile: string, tell: TellWindow): Promise<void> {
  await removeEarlier(deps.userData);
  // A name of this run alone, so a file a viewer still holds is never taken for this run's.
  const pdfFile = freshFile(deps.userData, 'print', '.pdf');
  const fail = async (reason: string) => {
    log.error('Print', `label rendering failed: ${reason}`);
    await rm(pdfFile, { force: true }).catch(() => undefined);
    deps.system.notify('Korvanto Error', `The labels could not be converted to PDF: ${reason}`);
  };
  if (!deps.renderUrl) return fail('the rendering service address is not set');
  let serviceUrl: string;
  try {
    serviceUrl = new URL(RENDER_PATH, deps.renderUrl).href;
  } catch {
    return fail(`the rendering service address is not a valid address: ${deps.renderUrl}`);
  }
  let code: number | null;
  let stderr: string;
  try {
    ({ code, stderr } = await deps.spawner.run('curl', renderArgs(serviceUrl, labelFile, pdfFile), { env: deps.env }));
  } catch (err) {
    return fail(`curl could not be started (${err instanceof Error ? err.message : String(err)})`);
  }
  // A partial reply can begin like a PDF: only curl's success says the file is whole.
  if (code !== 0) return fail(stderr.trim() || `curl exited with ${code ?? 'a signal'}`);
  await new Promise((r) => setTimeout(r, deps.openDelayMs ?? 500));
  const head = await readHead(pdfFile);
  if (!head || !hasPdfHeader(head)) return fail('the service did not answer with a PDF');
  openSavedPdf(deps, pdfFile, tell);
}

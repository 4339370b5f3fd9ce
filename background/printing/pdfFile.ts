// Prints a PDF file through the platform's print program and waits for it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { log } from '../log';
import { printerName, type PrintingDeps } from './deps';

export async function printPdfFile(deps: PrintingDeps, file: string): Promise<true> {
  if (typeof file !== 'string' || !file || !existsSync(file)) throw new Error(`PDF file does not exist at path: ${file}`);
  const target = path.resolve(file);
  let program: string;
  let args: string[];
  if (deps.platform === 'win32') {
    // SumatraPDF prints on the default printer whatever the configuration names.
    program = 'SumatraPDF.exe';
    args = ['-print-to-default', '-silent', target];
  } else if (deps.platform === 'linux' || deps.platform === 'darwin') {
    const printer = printerName(deps);
    program = 'lpr';
    args = printer ? ['-P', printer, target] : [target];
  } else {
    throw new Error(`Unsupported platform: ${deps.platform}`);
  }
  const { code, stderr } = await deps.spawner.run(program, args, { env: deps.env });
  if (stderr.trim()) log.warn('Print', `${program}: ${stderr.trim()}`);
  if (code !== 0) throw new Error(stderr.trim() || `${program} exited with code ${code}`);
  return true;
}

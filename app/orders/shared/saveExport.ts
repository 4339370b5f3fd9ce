// Saving an order export: the rows as CSV through the host's save dialog.
// A failure to build or write the file is told to the operator.
import type { SaveDialogOptions } from '../../../shared/contract/shell';
import { toastError } from '../../core/feedback';
import { host } from '../../core/host';
import { toCsv, type CsvRow } from '../../../shared/csv';

export async function saveCsvExport(options: SaveDialogOptions, rows: () => CsvRow[]): Promise<void> {
  try {
    await host.invoke('saveWithDialog', { options, data: toCsv(rows()) });
  } catch (err) {
    toastError(`The export could not be saved: ${err instanceof Error ? err.message : String(err)}`);
  }
}

// The text of the file chosen for an import. The host holds it in parts and
// the page fetches one at a time: a large file's text in one message held the
// window longer than a click may wait, and between two parts it answers.
import type { OpenDialogOptions } from '../../../shared/contract/shell';
import { host } from '../../core/host';

/** The file's text, or null when no file was chosen; rejects when the host could not read it. */
export async function readImportFile(options: OpenDialogOptions): Promise<string | null> {
  const opened = await host.invoke('readAddressBookImport', { options });
  if (opened === null) return null;
  const parts: string[] = [];
  for (let part = 0; part < opened.parts; part++) parts.push(await host.invoke('readAddressBookImportPart', { read: opened.read, part }));
  return parts.join('');
}

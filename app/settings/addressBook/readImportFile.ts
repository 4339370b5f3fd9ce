// The text of the file chosen for an import. The host sends it in parts: a
// large file's text in one message held the window longer than a click may wait.
import type { OpenDialogOptions } from '../../../shared/contract/shell';
import { host } from '../../core/host';

/** How long the parts may still be on their way once the host has answered. */
export const PARTS_WAIT_MS = 10_000;

/** The file's text, or null when no file was chosen; rejects when the host could not read it. */
export async function readImportFile(options: OpenDialogOptions): Promise<string | null> {
  // Each read is told apart, so the parts of two imports started together never mix.
  const read = crypto.randomUUID();
  const parts: string[] = [];
  let received = 0;
  let whole: (() => void) | undefined;
  let count = Infinity;
  const stop = host.on('addressBookImportText', (value) => {
    if (value.read !== read || parts[value.part] !== undefined) return;
    parts[value.part] = value.text;
    received++;
    if (received === count) whole?.();
  });
  try {
    const answer = await host.invoke('readAddressBookImport', { options, read });
    if (answer === null) return null;
    count = answer;
    if (received < count) {
      await new Promise<void>((resolve, reject) => {
        const late = setTimeout(() => reject(new Error('The file did not arrive whole.')), PARTS_WAIT_MS);
        whole = () => (clearTimeout(late), resolve());
      });
    }
    return parts.join('');
  } finally {
    stop();
  }
}

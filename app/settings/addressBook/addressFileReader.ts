// The address-book file read in a worker: a file of a hundred thousand
// addresses takes longer to read than a window may stop answering. The
// records come back in batches, so taking each in costs the window little.
import { readAddressBookFile } from './addressBookFile';
import type { ReaderMessage } from './readAside';

const BATCH = 5_000;

interface WorkerScope {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: ReaderMessage): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = ({ data }) => {
  const read = readAddressBookFile(data);
  if (!read.ok) {
    scope.postMessage({ error: read.error });
    return;
  }
  for (let at = 0; at < read.records.length; at += BATCH) scope.postMessage({ records: read.records.slice(at, at + BATCH) });
  scope.postMessage({ done: true });
};

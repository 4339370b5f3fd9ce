// Reads an address-book file in a worker (see addressFileReader.ts) and
// answers as `readAddressBookFile` does.
import type { AddressRecord } from '../../../shared/records/stores';
import type { AddressFileResult } from './addressBookFile';

/**
 * The key present tells the kind of message. Batches of records come first, possibly none, then
 * one `done`; an `error` comes instead of both.
 */
export type ReaderMessage = { records: AddressRecord[] } | { done: true } | { error: string };

export function readAddressBookFileAside(text: string): Promise<AddressFileResult> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./addressFileReader.ts', import.meta.url), { type: 'module' });
    const records: AddressRecord[] = [];
    const end = (result: AddressFileResult) => {
      worker.terminate();
      resolve(result);
    };
    // Messages arrive in the order they were posted, so the records keep the file's order. The
    // spread passes each record as an argument, which relies on the sender's batches staying
    // small.
    worker.onmessage = ({ data }: MessageEvent<ReaderMessage>) => {
      if ('error' in data) end({ ok: false, error: data.error });
      else if ('records' in data) records.push(...data.records);
      else end({ ok: true, records });
    };
    // A crash of the worker resolves as a failed result, so the caller handles it like a faulty
    // file.
    worker.onerror = (event) => {
      event.preventDefault();
      end({ ok: false, error: `The file could not be read: ${event.message || 'the reader stopped'}.` });
    };
    worker.postMessage(text);
  });
}

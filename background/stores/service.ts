// Registers the local stores: address book, package sizes and bundles.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AddressRecord, PackageSize } from '../../shared/records/stores';
import type { HostContext } from '../context';
import { log } from '../log';
import type { WindowPort } from '../shell/hub';
import { deleteAddressBookEntry, listAddressBook, matchAddressBook, saveAddressBookEntries, saveAddressBookEntry } from './addressBook';
import { createBundleFile } from './bundles';
import { openDocumentStore } from './documents';
import { ImportTexts } from './importTexts';
import { addPackageSize, deletePackageSize, listPackageSizes, updatePackageSize } from './packageSizes';

/**
 * Both document stores start opening when the service registers, and the handlers share the two
 * promises. A handler awaits its store inside its own work, so registering does not wait for the
 * disk.
 */
export function localStoresService(ctx: HostContext): void {
  const { hub } = ctx;
  const storeFile = <T extends object>(name: string) =>
    openDocumentStore<T>(path.join(ctx.paths.userData, name), (keptAs, lines) =>
      ctx.system.notify('Korvanto', `${lines} entries of ${name} could not be read; the file as it was is kept as ${keptAs}.`),
    );
  const addresses = storeFile<AddressRecord>('addressbook.db');
  const sizes = storeFile<PackageSize>('packageSizes.db');
  const bundles = createBundleFile(path.join(ctx.paths.userData, 'myBundles.json'));

  // A store failure answers false, so the asking window is never left waiting.
  const answer = async <T>(what: string, work: () => Promise<T>, reply: (value: T | false) => void) => {
    // The work is awaited inside the try, so a store that failed to open, a refused record and a
    // failed write all end in the same false on the event the window listens for.
    try {
      reply(await work());
    } catch (err) {
      log.error('Stores', `${what} failed`, err);
      reply(false);
    }
  };

  // An empty search answers [] without awaiting the store, so it does so even when the address
  // file could not be opened.
  hub.handleSend('findAddressBookEntries', (text, sender) =>
    answer('address book search', async () => (text ? matchAddressBook(await addresses, text) : []), (v) => sender.emit('addressBookMatches', v)),
  );
  hub.handleSend('listAddressBook', (_arg, sender) =>
    answer('address book list', async () => listAddressBook(await addresses), (v) => sender.emit('addressBookList', v)),
  );
  hub.handleSend('saveAddressBookEntry', (record, sender) =>
    answer('address book save', async () => saveAddressBookEntry(await addresses, record), (v) => sender.emit('addressBookSaved', v)),
  );
  // A file that cannot be read is a failure the window tells; only a closed dialog answers null.
  const importTexts = new ImportTexts();
  // Invoke handlers do not go through `answer`: whatever they throw rejects the window's own call,
  // with its message.
  hub.handleInvoke('readAddressBookImport', async (req, sender) => {
    const file = await ctx.system.showOpenDialog(req?.options ?? {});
    if (!file) return null;
    // The window's key becomes the owner that `part` later compares. The file is read whole before
    // it is cut; an empty one answers parts: 0 and holds nothing, so there is no part to ask for.
    return importTexts.hold(sender.key, await readFile(file, 'utf8'));
  });
  hub.handleInvoke('readAddressBookImportPart', (req, sender) => importTexts.part(sender.key, req?.read, req?.part));
  hub.handleInvoke('saveAddressBookEntries', async (records) => saveAddressBookEntries(await addresses, records));
  hub.handleSend('deleteAddressBookEntry', (entry, sender) =>
    answer(
      'address book delete',
      async () => {
        // The removal is awaited before the list is read, so the window gets the entries left
        // after it. A failure in either step answers false under the list event.
        await deleteAddressBookEntry(await addresses, entry);
        return listAddressBook(await addresses);
      },
      (v) => sender.emit('addressBookList', v),
    ),
  );

  // Runs one change and then answers with the whole list, so a window replaces what it shows and
  // need not work out the difference.
  const sizesThen = (what: string, sender: WindowPort, change: () => Promise<void>) =>
    answer(
      what,
      async () => {
        await change();
        return listPackageSizes(await sizes);
      },
      (v) => sender.emit('packageSizeList', v),
    );
  // Plain listing is the same path with a change that does nothing.
  hub.handleSend('listPackageSizes', (_arg, sender) => sizesThen('package size list', sender, async () => undefined));
  hub.handleSend('addPackageSize', (size, sender) => sizesThen('package size add', sender, async () => addPackageSize(await sizes, size)));
  hub.handleSend('updatePackageSize', (size, sender) => sizesThen('package size update', sender, async () => updatePackageSize(await sizes, size)));
  hub.handleSend('deletePackageSize', (size, sender) => sizesThen('package size delete', sender, async () => deletePackageSize(await sizes, size)));

  // These three carry no data and go to the main window, whichever window announced the change;
  // the asking window gets no event.
  hub.handleSend('announcePackageSizesChanged', () => hub.emitToMain('packageSizesChanged', undefined));
  hub.handleSend('announceFromAddressesChanged', () => hub.emitToMain('fromAddressesChanged', undefined));
  hub.handleSend('announceThirdPartiesChanged', () => hub.emitToMain('thirdPartiesChanged', undefined));

  hub.handleInvoke('loadBundles', () => bundles.load());
  hub.handleInvoke('saveBundles', (list) => bundles.save(list));
  hub.handleInvoke('exportBundles', () => bundles.exportText());
  hub.handleInvoke('importBundles', (text) => bundles.importText(text));
}

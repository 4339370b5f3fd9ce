// Every host operation at run time: its shape and, for a synchronous one, the
// answer a window gets when the host fails or passes the bound. The hub checks
// its handlers against this table at start; a page-side fake host answers from
// the same fallbacks. `satisfies` keeps it in step with the typed maps.
import type { HostOperations, OperationName, ResultOf, SyncOperation } from '../hostContract';

export type OperationEntry<K extends OperationName> = HostOperations[K]['shape'] extends 'sync'
  ? { shape: 'sync'; fallback: ResultOf<K> }
  : { shape: HostOperations[K]['shape'] };

export type ContractTable = { [K in OperationName]: OperationEntry<K> };

const EMPTY_LOGIN = { user: '', pass: '' };
const NO_SERVERS = { api: '', sandboxApi: '', services: {}, supportEmail: '' };

export const hostOperations = {
  // shell
  getUserDataPath: { shape: 'invoke' },
  getUserDataPathSync: { shape: 'sync', fallback: '' },
  getAppVersion: { shape: 'invoke' },
  controlFocusedWindow: { shape: 'invoke' },
  showEditMenu: { shape: 'invoke' },
  runEditAction: { shape: 'invoke' },
  launchRouteWindow: { shape: 'send' },
  launchQueueWindow: { shape: 'send' },
  launchSettingsWindow: { shape: 'send' },
  closeSettingsWindow: { shape: 'send' },
  launchSignupWindow: { shape: 'send' },
  unblurMainWindow: { shape: 'send' },
  closeChildWindows: { shape: 'send' },
  saveWithDialog: { shape: 'invoke' },
  readWithDialog: { shape: 'invoke' },
  // plug-ins
  loadPlugins: { shape: 'sync', fallback: [] },
  lookupInvoice: { shape: 'send' },
  scanBarcode: { shape: 'sync', fallback: [] },
  syncOrderLineItems: { shape: 'send' },
  // write-back queue
  enqueueOrderPost: { shape: 'send' },
  // a queue that could not be read must not read as an empty one
  listQueueEvents: { shape: 'sync', fallback: null },
  removeQueueEvent: { shape: 'send' },
  // automations; a load that fails or times out must not read as success
  loadActionModules: { shape: 'sync', fallback: false },
  runAutomations: { shape: 'sync', fallback: {} },
  listActionOptions: { shape: 'sync', fallback: null },
  listActionConditions: { shape: 'sync', fallback: [] },
  replaceAutomations: { shape: 'sync', fallback: false },
  // printing
  printZplLabels: { shape: 'send' },
  printZplLabelsSync: { shape: 'sync', fallback: false },
  printZplFile: { shape: 'send' },
  printZplFromUrl: { shape: 'send' },
  openZplAsPdf: { shape: 'send' },
  openZplUrlAsPdf: { shape: 'send' },
  openPdfBytes: { shape: 'send' },
  mergePdfs: { shape: 'invoke' },
  openMergedPdf: { shape: 'send' },
  printPdfFile: { shape: 'invoke' },
  listPrinters: { shape: 'invoke' },
  // local stores
  findAddressBookEntries: { shape: 'send' },
  listAddressBook: { shape: 'send' },
  saveAddressBookEntry: { shape: 'send' },
  readAddressBookImport: { shape: 'invoke' },
  readAddressBookImportPart: { shape: 'invoke' },
  saveAddressBookEntries: { shape: 'invoke' },
  deleteAddressBookEntry: { shape: 'send' },
  listPackageSizes: { shape: 'send' },
  addPackageSize: { shape: 'send' },
  updatePackageSize: { shape: 'send' },
  deletePackageSize: { shape: 'send' },
  announcePackageSizesChanged: { shape: 'send' },
  announceFromAddressesChanged: { shape: 'send' },
  announceThirdPartiesChanged: { shape: 'send' },
  loadBundles: { shape: 'invoke' },
  saveBundles: { shape: 'invoke' },
  exportBundles: { shape: 'invoke' },
  importBundles: { shape: 'invoke' },
  // scale; a list that could not be made must not read as no devices
  listUsbDevices: { shape: 'sync', fallback: null },
  detectScale: { shape: 'send' },
  // update
  getLatestRelease: { shape: 'invoke' },
  downloadRelease: { shape: 'invoke' },
  // configuration
  storeRememberedLogin: { shape: 'send' },
  readRememberedLogin: { shape: 'sync', fallback: EMPTY_LOGIN },
  syncCloudConfig: { shape: 'invoke' },
  uploadCloudConfig: { shape: 'invoke' },
  readConfigText: { shape: 'invoke' },
  writeConfig: { shape: 'invoke' },
  hasSandboxMarker: { shape: 'sync', fallback: false },
  getServerSettings: { shape: 'sync', fallback: NO_SERVERS },
  takeConfigResetNotice: { shape: 'invoke' },
  // desktop
  openExternalLink: { shape: 'send' },
  showNotification: { shape: 'send' },
  showItemInFolder: { shape: 'send' },
  writeClipboardText: { shape: 'invoke' },
} satisfies ContractTable;

/** A fresh copy of a synchronous operation's fallback, so no caller can change the table's. */
export function syncFallback<K extends SyncOperation>(op: K, table: ContractTable = hostOperations): ResultOf<K> {
  return structuredClone((table[op] as { fallback: ResultOf<K> }).fallback);
}

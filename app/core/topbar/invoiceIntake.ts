// Where an invoice number enters: typed into the top bar's input (searched
// after the configured delay) or captured from a barcode scanner between F10
// and Enter, turned into an invoice number by the plug-ins.
import type { ResultOf } from '../../../shared/hostContract';
import { searchMode } from './searchModes';

type ScanResults = ResultOf<'scanBarcode'>;

export interface IntakeDeps {
  /** `defaults.invoiceSearchMethod` of the configuration. */
  method(): unknown;
  invoiceNumber(): unknown;
  setInvoiceNumber(text: string): void;
  isSearching(): boolean;
  setSearching(on: boolean): void;
  lookup(invoice: string): void;
  scan(buffer: string): ScanResults;
  focusInput(): void;
  /** The look-up got no answer within the bound; the searching state was cleared. */
  timedOut(): void;
  /** The look-up of `invoice` found no record; the searching state was cleared. */
  notFound(invoice: string): void;
}

/** Past this the input is freed, so a look-up that never answers cannot lock it. */
export const LOOKUP_BOUND_MS = 30_000;

const NOT_SCANNED = new Set(['Shift', 'F10', 'Enter']);

export function createInvoiceIntake(deps: IntakeDeps) {
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let boundTimer: ReturnType<typeof setTimeout> | undefined;
  let scanning = false;
  let buffer = '';
  // The release of the Enter that ended a handled scan belongs to the scan;
  // the next key press ends that claim.
  let scanEnterPending = false;
  /** The text of the look-up whose answer has not come yet. */
  let asked: string | undefined;

  function cancelSearch(): void {
    if (searchTimer !== undefined) clearTimeout(searchTimer);
    searchTimer = undefined;
  }

  function watchAnswer(): void {
    if (boundTimer !== undefined) clearTimeout(boundTimer);
    boundTimer = setTimeout(() => {
      boundTimer = undefined;
      if (!deps.isSearching()) return;
      deps.setSearching(false);
      deps.timedOut();
    }, LOOKUP_BOUND_MS);
  }

  function searchStep(forced: boolean, number?: string): void {
    if (!forced && searchMode(deps.method()).onlyEnter) return;
    const stored = deps.invoiceNumber();
    const text = number !== undefined ? number : stored === undefined || stored === null ? '' : String(stored);
    // The plug-ins answer nothing for blank text, which would hold the input until the bound.
    if (!text.trim()) return;
    deps.lookup(text);
    asked = text;
    deps.setSearching(true);
    deps.setInvoiceNumber(text);
    watchAnswer();
  }

  /** A key released in the invoice input, with the input's text after it. */
  function keyReleased(key: string, text: string): void {
    if (key === 'Enter' && scanEnterPending) {
      scanEnterPending = false;
      return;
    }
    cancelSearch();
    if (!text.trim()) return;
    const forced = key === 'Enter';
    searchTimer = setTimeout(() => {
      searchTimer = undefined;
      searchStep(forced);
    }, searchMode(deps.method()).delayMs);
  }

  /** A key pressed anywhere in the window; its normal effect is kept. */
  function keyPressed(key: string): void {
    scanEnterPending = false;
    if (key === 'F10') {
      scanning = true;
      buffer = '';
      deps.focusInput();
      return;
    }
    if (!scanning) return;
    if (key !== 'Enter') {
      if (!NOT_SCANNED.has(key)) buffer += key;
      return;
    }
    scanning = false;
    const results = deps.scan(buffer);
    buffer = '';
    if (!Array.isArray(results) || results.length === 0) return;
    // The scanned characters also reached the input; their typed search would look the same invoice up again.
    cancelSearch();
    scanEnterPending = true;
    const data = results[0].data;
    searchStep(true, data === undefined || data === null ? '' : String(data));
  }

  /**
   * The host's answer to the last look-up. An empty one changes nothing on
   * the screen, so the operator would not tell it from a slow answer: it is
   * said in words and the input is freed for the next number.
   */
  function answered(records: unknown): void {
    const text = asked;
    asked = undefined;
    if (boundTimer !== undefined) clearTimeout(boundTimer);
    boundTimer = undefined;
    if (text === undefined || (Array.isArray(records) && records.length > 0)) return;
    deps.setSearching(false);
    deps.notFound(text);
  }

  function stop(): void {
    cancelSearch();
    if (boundTimer !== undefined) clearTimeout(boundTimer);
    boundTimer = undefined;
    scanning = false;
    buffer = '';
    scanEnterPending = false;
    asked = undefined;
  }

  return { keyReleased, keyPressed, searchStep, answered, stop, get scanning() { return scanning; } };
}

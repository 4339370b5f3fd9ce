// How long the top bar waits after a key release before it looks an invoice
// up, and which releases count, by the configured invoice search method.
interface SearchMode {
  delayMs: number;
  /** Only a release of Enter searches; other releases only restart the wait. */
  onlyEnter: boolean;
}

export const SEARCH_MODES: Record<string, SearchMode> = {
  enter: { delayMs: 500, onlyEnter: true },
  delayed1s: { delayMs: 1000, onlyEnter: false },
  delayed2s: { delayMs: 2000, onlyEnter: false },
  delayed3s: { delayMs: 3000, onlyEnter: false },
};

/** Any other value, or none, searches 700 ms after every key. */
export const DEFAULT_SEARCH_MODE: SearchMode = { delayMs: 700, onlyEnter: false };

export function searchMode(method: unknown): SearchMode {
  return (typeof method === 'string' && Object.hasOwn(SEARCH_MODES, method) && SEARCH_MODES[method]) || DEFAULT_SEARCH_MODE;
}

/** One record of the server's automation list: `json` holds one automation as JSON text. */
export interface AutomationListEntry {
  id: number;
  json: string;
  [key: string]: unknown;
}

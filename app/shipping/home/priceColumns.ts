// What the configuration says about prices and the label format on this screen.
import type { ConfigFile, LabelFormat, PriceColumn } from '../../../shared/records/config';
import type { RateRow } from './rateTable';

export type PriceColumnName = 'rate' | 'list' | 'retail' | 'markup';

export const COLUMN_TITLES: Record<PriceColumnName, string> = { rate: 'Rate', list: 'List', retail: 'Retail', markup: 'Markup' };
const ORDER: PriceColumnName[] = ['rate', 'list', 'retail', 'markup'];

/** The enabled price columns in table order; Rate alone when the configuration has no choice. */
export function enabledColumns(config: ConfigFile | undefined): PriceColumnName[] {
  const chosen = config?.defaults?.selectedPrices;
  if (!chosen || typeof chosen !== 'object') return ['rate'];
  return ORDER.filter((c) => chosen[c] === true);
}

/** Which figure of the selected rate is the shipment price: "list" when unset. */
export function priceFigure(config: ConfigFile | undefined): PriceColumn {
  const figure = config?.defaults?.price;
  return figure === 'rate' || figure === 'retail' || figure === 'list' ? figure : 'list';
}

/** The configured label format; "zpl" when unset. */
export function labelFormat(config: ConfigFile | undefined): LabelFormat | string {
  const format = config?.printer?.format;
  return typeof format === 'string' && format ? format : 'zpl';
}

export function columnValue(row: RateRow, column: PriceColumnName): number {
  const value = column === 'markup' ? row.markedup_rate : row.rate?.[column];
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The shipment price: the named figure of the first row of the selected service, 0 without one. */
export function selectedServicePrice(rows: RateRow[], service: string, figure: PriceColumn): number {
  const row = rows.find((r) => String(r.service ?? '').toLowerCase() === String(service ?? '').toLowerCase());
  const n = Number(row?.rate?.[figure]);
  return row && Number.isFinite(n) ? n : 0;
}

export const money = (n: number) => `$${(Number.isFinite(n) ? n : 0).toFixed(2)}`;

/**
 * How a discounted row fills the price columns: its price in the Rate column
 * when that is shown, and its savings across the other price columns, or
 * beside the service name when no other column is shown (`savingsSpan` 0).
 */
export function discountedCells(columns: PriceColumnName[]): { rate: boolean; savingsSpan: number } {
  return { rate: columns.includes('rate'), savingsSpan: columns.filter((c) => c !== 'rate').length };
}

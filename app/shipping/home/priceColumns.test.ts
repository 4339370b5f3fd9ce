/*
 * Runs tables of plain inputs through the pure rules for price columns, price figure, label
 * format, scale readings and weight text. No store, timer or network is involved, so each
 * expectation depends on its arguments alone. Configurations are cast to ConfigFile so that
 * partial and invalid ones can be passed.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigFile } from '../../../shared/records/config';
import { columnValue, discountedCells, enabledColumns, labelFormat, priceFigure, selectedServicePrice, type PriceColumnName } from './priceColumns';
import { displayedWeight, takesReading } from './scaleRule';
import type { RateRow } from './rateTable';

/**
 * A list or retail left out stays undefined, which is how the cases below reach the fallback to 0.
 */
const row = (service: string, rate: number, list?: number, retail?: number, markup = 0): RateRow => ({
  carrier: 'UPS', service, rate: { rate, list, retail, currency: 'USD', transaction_fee: 0 }, markedup_rate: markup, delivery: { days: 1, date: '', guaranteed: false },
});

describe('price settings', () => {
  it.each([
    [{}, ['rate']],
    [{ defaults: { selectedPrices: { rate: false, list: true, retail: false, markup: true } } }, ['list', 'markup']],
    [{ defaults: { selectedPrices: { markup: true, retail: true, rate: true, list: true } } }, ['rate', 'list', 'retail', 'markup']],
    [{ defaults: { selectedPrices: {} } }, []],
  ])('columns of %j', (config, columns) => {
    // The order comes from the fixed column order, not from the keys: markup, retail, rate, list
    // still gives rate first. An empty selectedPrices counts as a choice of no columns, while a
    // missing one gives Rate alone.
    expect(enabledColumns(config as ConfigFile)).toEqual(columns);
  });

  it.each([[{}, 'list'], [{ defaults: { price: 'rate' } }, 'rate'], [{ defaults: { price: 'retail' } }, 'retail'], [{ defaults: { price: 'odd' } }, 'list']])(
    'price figure of %j', (config, figure) => expect(priceFigure(config as ConfigFile)).toBe(figure),
  );

  it.each([[{}, 'zpl'], [{ printer: {} }, 'zpl'], [{ printer: { format: 'pdf' } }, 'pdf'], [{ printer: { format: 'dontprint' } }, 'dontprint']])(
    'label format of %j', (config, format) => expect(labelFormat(config as ConfigFile)).toBe(format),
  );

  it('prices the selected service by the figure, ignoring case; 0 without the row or figure', () => {
    const rows = [row('Ground', 10, 12, 14), row('Express', 20)];
    expect(selectedServicePrice(rows, 'ground', 'list')).toBe(12);
    expect(selectedServicePrice(rows, 'Ground', 'rate')).toBe(10);
    // Express has no retail figure, so Number(undefined) is NaN and becomes 0, the same result as
    // the absent service Air below.
    expect(selectedServicePrice(rows, 'Express', 'retail')).toBe(0);
    expect(selectedServicePrice(rows, 'Air', 'rate')).toBe(0);
    expect(columnValue(row('X', 1, undefined, 3, 4), 'list')).toBe(0);
    expect(columnValue(row('X', 1, undefined, 3, 4), 'markup')).toBe(4);
  });
});

describe('discounted row cells', () => {
  it.each([
    [['rate'], { rate: true, savingsSpan: 0 }],
    [['rate', 'list', 'markup'], { rate: true, savingsSpan: 2 }],
    [['list', 'retail'], { rate: false, savingsSpan: 2 }],
    [[], { rate: false, savingsSpan: 0 }],
  ] as [PriceColumnName[], { rate: boolean; savingsSpan: number }][])('with the columns %j', (columns, cells) => {
    expect(discountedCells(columns)).toEqual(cells);
  });
});

describe('scale rule', () => {
  // Readings are compared in whole hundredths and need a difference of 10: 1.2 after 1.1 is 120 -
  // 110 = 10 and is taken, 1.05 after 1.0 is 5 and is not. The difference is absolute, so a drop
  // to 0 counts too.
  it.each([
    [1.0, 0, true], [1.05, 1.0, false], [1.1, 1.0, true], [1.2, 1.1, true], [1.0, 1.1, true], [2.5, 2.5, false], [0.09, 0, false], [0, 0.1, true],
  ])('%d after %d taken: %s', (p, q, taken) => {
    expect(takesReading(p, q)).toBe(taken);
  });
});

describe('weight display', () => {
  // Ounces are rounded to hundredths, so 0.1 lb shows as 1.6; an undefined weight counts as 0.
  it.each([[1.5, true, '1.5 lbs'], [1.5, false, '24 oz'], [undefined, true, '0 lbs'], [0.1, false, '1.6 oz']])('%s lb in pounds %s: %s', (lbs, inPounds, text) => {
    expect(displayedWeight(lbs, inPounds)).toBe(text);
  });
});

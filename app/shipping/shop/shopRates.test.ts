/*
 * Checks the rate-compare rules as plain functions on small hand-made quotes. Most cases reduce
 * the resulting rates to carrier/service pairs, so an expectation shows both the choice and the
 * order. The quote order of the input matters, because it settles ties and decides which match is
 * found first.
 */
import { describe, expect, it } from 'vitest';
import type { Rate } from '../../../shared/records/rating';
import { cheapestRate, deliveryIn, drpName, drpSavings, isSelectedRow, nextSort, savingsText, selectedRate, shopRates, sortRates, type SortState } from './shopRates';

/**
 * Delivery takes three days unless a case says otherwise, which keeps such rates out of the
 * one-day and two-day picks.
 */
const rate = (carrier: string, service: string, price: number, days: number | null = 3): Rate => ({
  carrier, service, rate: { rate: price, currency: 'USD', transaction_fee: 0 }, markedup_rate: price, delivery: { days, date: '', guaranteed: false },
});
/**
 * Passes undefined through, so a rule that finds nothing can be compared in the same way.
 */
const ids = (list: (Rate | undefined)[]) => list.map((r) => (r ? `${r.carrier}/${r.service}` : undefined));

describe('rate compare', () => {
  it('toggles the direction on the same column and starts another ascending', () => {
    let sort: SortState = { orderBy: 'price', order: 'asc' };
    sort = nextSort(sort, 'price');
    expect(sort).toEqual({ orderBy: 'price', order: 'desc' });
    sort = nextSort(sort, 'price');
    expect(sort).toEqual({ orderBy: 'price', order: 'asc' });
    expect(nextSort({ orderBy: 'price', order: 'desc' }, 'days')).toEqual({ orderBy: 'days', order: 'asc' });
  });

  it.each([
    ['carrier', 'asc', ['KVD_UPS/KVD_Ground', 'UPS/Ground', 'UPS/Air', 'USPS/Priority']],
    ['service', 'asc', ['UPS/Air', 'UPS/Ground', 'KVD_UPS/KVD_Ground', 'USPS/Priority']],
    ['price', 'desc', ['UPS/Air', 'UPS/Ground', 'KVD_UPS/KVD_Ground', 'USPS/Priority']],
    ['days', 'asc', ['USPS/Priority', 'UPS/Air', 'UPS/Ground', 'KVD_UPS/KVD_Ground']],
  ])('sorts by %s %s, equal keys in quote order', (orderBy, order, expected) => {
    // Two UPS rates tie on carrier and two rates tie on five days; each pair must keep the order
    // given here. The null days of USPS count as 0 and sort first.
    const rates = [rate('UPS', 'Ground', 10, 5), rate('KVD_UPS', 'KVD_Ground', 8.5, 5), rate('UPS', 'Air', 30, 1), rate('USPS', 'Priority', 8, null)];
    expect(ids(sortRates(rates, { orderBy, order } as SortState))).toEqual(expected);
  });

  it('lists 0.00 but not 0.01', () => {
    // Only a price of exactly 0.01 marks a placeholder, so a free rate is listed.
    expect(ids(shopRates([rate('A', 'x', 0.01), rate('A', 'y', 0), rate('A', 'z', 1)]))).toEqual(['A/y', 'A/z']);
  });

  it('skips a cheapest ParcelSelect and discounted services for the lowest price', () => {
    // KVD_Ground at 7 is left out first, then ParcelSelect at 8 is passed over as the cheapest
    // remaining, which leaves UPS Ground at 10.
    const rates = [rate('UPS', 'Ground', 10), rate('USPS', 'ParcelSelect', 8), rate('KVD_UPS', 'KVD_Ground', 7)];
    expect(ids([cheapestRate(rates)])).toEqual(['UPS/Ground']);
    // With ParcelSelect alone there is no second rate to fall back on.
    expect(cheapestRate([rate('USPS', 'ParcelSelect', 8)])).toBeUndefined();
    expect(cheapestRate([])).toBeUndefined();
  });

  it('picks the cheaper one-day rate ascending and the dearer descending', () => {
    const rates = [rate('UPS', 'NextDayAir', 40, 1), rate('FedEx', 'STANDARD_OVERNIGHT', 35, 1), rate('UPS', '2ndDayAir', 20, 2)];
    // The direction decides which end of the price order is searched first: 35 ascending, 40
    // descending.
    expect(ids([deliveryIn(rates, 1, 'asc'), deliveryIn(rates, 1, 'desc'), deliveryIn(rates, 2, 'asc')])).toEqual(['FedEx/STANDARD_OVERNIGHT', 'UPS/NextDayAir', 'UPS/2ndDayAir']);
  });

  // The last case saves 33.333…%. Rounding up to two decimals gives 33.34, while an exact 15 stays
  // 15 because float noise is rounded away before the ceiling.
  it.each([
    ['a cheaper twin', [rate('UPS', 'Ground', 10), rate('KVD_UPS', 'KVD_Ground', 8.5)], { carrier: 'UPS', service: 'Ground', rate: 10, kvdRate: 8.5 }, '15'],
    ['no twin', [rate('KVD_UPS', 'KVD_Ground', 8.5)], undefined, undefined],
    ['a dearer discount', [rate('UPS', 'Ground', 10), rate('KVD_UPS', 'KVD_Ground', 11)], undefined, undefined],
    ['a third off', [rate('UPS', 'Ground', 3), rate('KVD_UPS', 'KVD_Ground', 2)], { rate: 3, kvdRate: 2 }, '33.34'],
  ])('savings with %s', (_name, rates, expected, text) => {
    const savings = drpSavings(rates);
    if (!expected) expect(savings).toBeUndefined();
    else {
      // Matches a subset, so a case lists only the fields it cares about.
      expect(savings).toMatchObject(expected);
      expect(savingsText(savings!.savings)).toBe(text);
    }
  });

  it('follows the selected carrier when two carriers quote the same service code', () => {
    // UPS comes first with the same service code, so a match on service alone would pick the wrong
    // carrier.
    const rates = [rate('UPS', 'Ground', 10), rate('Other', 'Ground', 9), rate('KVD_Other', 'Ground', 8)];
    const selected = selectedRate(rates, 'other', 'ground');
    expect(ids([selected])).toEqual(['Other/Ground']);
    // The KVD_Other row counts as selected too: the prefix is dropped from the carrier, and its
    // service code is the same.
    expect(rates.map((r) => isSelectedRow(r, selected))).toEqual([false, true, true]);
    // Without a carrier name nothing is selected, even though the service matches.
    expect(selectedRate(rates, '', 'Ground')).toBeUndefined();
    expect(isSelectedRow(rates[0], undefined)).toBe(false);
  });

  it('shows "KVD_" as DRP', () => {
    // An empty glue joins the carrier's name directly; the default puts a space after DRP.
    expect([drpName('KVD_UPS', ''), drpName('KVD_Ground'), drpName('UPS')]).toEqual(['DRPUPS', 'DRP Ground', 'UPS']);
  });
});

/*
 * Feeds small rate lists to the table builder and checks which rows come out, in what order and
 * with what saving, then checks service labels and row tones. Rows are reduced to short strings,
 * so one comparison covers order, pairing and percentage together.
 */
import { describe, expect, it } from 'vitest';
import type { Rate } from '../../../shared/records/rating';
import { rowTones, selectedCarrierRates, serviceLabel, type RateRow } from './rateTable';

/**
 * List and retail are set above the price, but sorting and savings read only rate.rate.
 */
const rate = (carrier: string, service: string, price: number, days: number | null = 3): Rate => ({
  carrier, service, rate: { rate: price, list: price + 1, retail: price + 2, currency: 'USD', transaction_fee: 0 }, markedup_rate: price, delivery: { days, date: '', guaranteed: false },
});
const names = (rows: RateRow[]) => rows.map((r) => `${r.carrier}/${r.service}${r.savings !== undefined ? ` ${r.savings}%` : ''}`);

describe('rate table rows', () => {
  it('lists own rates cheapest first, each followed by its discounted twin with the saving', () => {
    const rows = selectedCarrierRates(
      [rate('UPS', 'Express', 12), rate('KVD_UPS', 'KVD_Ground', 8.5), rate('UPS', 'Ground', 10), rate('FedEx', 'FEDEX_GROUND', 9)],
      'UPS',
    );
    // Ground at 10 precedes Express at 12, and its twin at 8.5 saves 100 * (1 - 8.5 / 10) = 15
    // percent. The cheaper FedEx rate belongs to another carrier and drops out.
    expect(names(rows)).toEqual(['UPS/Ground', 'KVD_UPS/KVD_Ground 15%', 'UPS/Express']);
    expect(rows[1].niceName).toBe('Ground');
  });

  it('drops a twin the carrier does not quote itself and rates below a cent; equal prices keep the quote order', () => {
    const rows = selectedCarrierRates(
      [rate('UPS', 'B', 10), rate('UPS', 'A', 10), rate('KVD_UPS', 'KVD_Lonely', 1), rate('UPS', 'Free', 0), rate('UPS', 'Cent', 0.01)],
      'UPS',
    );
    // Twins are looked up from the own rates, so KVD_Lonely is never reached. A price of exactly
    // 0.01 passes the lower limit, and B stays before A because ties fall back to the quote index.
    expect(names(rows)).toEqual(['UPS/Cent', 'UPS/B', 'UPS/A']);
  });

  it('matches own rates without case and white space, discounted ones exactly', () => {
    const rows = selectedCarrierRates([rate('dhl express', 'X', 5), rate('KVD_dhl express', 'KVD_X', 4), rate('KVD_DHL Express', 'KVD_X', 3)], 'DHL Express');
    // The twin's carrier must equal the prefix plus the selected name, so the one at 4 is ignored
    // and the saving is 100 * (1 - 3 / 5) = 40.
    expect(names(rows)).toEqual(['dhl express/X', 'KVD_DHL Express/KVD_X 40%']);
  });

  it('is empty without a selected carrier', () => {
    expect(selectedCarrierRates([rate('UPS', 'Ground', 1)], '')).toEqual([]);
  });

  it.each([
    [undefined, 1, 'NextDayAirSaver', undefined],
    [{ NextDayAirSaver: 'Next Day Air Saver' }, 1, 'Next Day Air Saver', 'Next Day Air Saver'],
    [{ X: 'A very long service name that does not fit at all in here' }, 2, 'A very long service name tha...', 'A very long service name that does not fit at all in here'],
  ])('service label with map %j and %i columns', (map, columns, text, full) => {
    const service = map ? Object.keys(map)[0] : 'NextDayAirSaver';
    // The room is 44 - 8 * columns, so two columns leave 28 characters before the dots. With a
    // map, full is set even when nothing was cut; without one it is absent.
    expect(serviceLabel(rate('UPS', service, 1), map, columns)).toEqual(full ? { text, full } : { text });
  });

  it.each([
    ['every own rate with a twin', ['Ground', 'KVD_Ground', 'Express', 'KVD_Express', 'Air', 'KVD_Air'], ['plain', 'discounted', 'grey', 'discounted', 'plain', 'discounted']],
    ['own rates only', ['Ground', 'Express', 'Air'], ['plain', 'grey', 'plain']],
    ['a twin on the first rate only', ['Ground', 'KVD_Ground', 'Express', 'Air'], ['plain', 'discounted', 'grey', 'plain']],
  ])('stripes %s by counting own rows only', (_name, services, tones) => {
    // The presence of niceName, not the service prefix, marks a row as discounted, so the helper
    // has to set it.
    const rows = services.map((s): RateRow => (s.startsWith('KVD_') ? { ...rate('KVD_UPS', s, 1), niceName: s.slice(4) } : rate('UPS', s, 2)));
    // Express is grey as the second own row, even where a twin puts it third in the table.
    expect(rowTones(rows)).toEqual(tones);
  });
});

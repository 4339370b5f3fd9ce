// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { BalanceTransaction, Charge } from '../../../shared/records/money';
import { createAppStore } from '../../core/store';
import { installFakeHost } from '../../core/testing/fakeHost';
import { mountComponent } from '../../core/testing/mount';
import DayContainer from './DayContainer.vue';

/**
 * Amounts are whole cents: 123456 is shown as $1,234.56.
 */
const charge: Charge = { id: 'ch_1', object: 'charge', amount: 123456, amount_captured: 123456, description: 'Postage top-up', created: 1, status: 'succeeded' };
/**
 * A negative amount is in the customer's favour: its row reads +$12.50, yet the day's total takes
 * it with its own sign and goes down by 12.50.
 */
const refund: BalanceTransaction = { id: 'cbtxn_1', object: 'customer_balance_transaction', amount: -1250, description: 'Refund for cancelled label', created: 1 };

describe('day view', () => {
  it('heads the day, gives charges and balance transactions their rows, skips other records, totals every amount and selects a clicked charge', async () => {
    const host = installFakeHost();
    const store = createAppStore();
    // The third record is of a kind that has no row, but its 500 cents still count in the total.
    const day = mountComponent(DayContainer, {
      store: store as never,
      props: { records: [charge, refund, { object: 'payout', amount: 500 }], date: '12/01/2026', weekday: 'Tuesday' },
    });
    expect(day.find('.heading').text()).toBe('Tuesday — 12/01/2026');
    expect(day.findAll('.day-row').map((r) => r.text())).toEqual([
      'Postage top-up [ch_1]$1,234.56',
      'Refund for cancelled label [cbtxn_1]+$12.50',
    ]);
    // 123456 - 1250 + 500 = 122706 cents. Without the record that has no row it would be
    // $1,222.06.
    expect(day.find('.total').text()).toBe('TOTAL: $1,227.06');
    await day.find('.day-row.charge').trigger('click');
    // The click is checked through the store given to the component, since the selection is kept
    // there.
    expect(store.getters['money/selectedCharge']).toEqual(charge);
    day.unmount();
    host.uninstall();
  });
});

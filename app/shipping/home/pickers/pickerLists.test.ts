/*
 * Feeds unsorted lists to the picker functions and checks which entries remain and in what order.
 * Ship-from addresses and third parties are ordered by the shared collator, while return addresses
 * are compared by character code.
 */
import { expect, it } from 'vitest';
import type { ThirdPartyAccount } from '../../../../shared/records/company';
import { naturalCollator, returnAddressOptions, shipFromOptions, thirdPartyRows, thirdPartySelection } from './pickerLists';

const collator = naturalCollator('en');

function account(name: string, carrier: unknown, code = name): ThirdPartyAccount {
  return { id: 1, name, account_id: '1', thirdparty_account: code, thirdparty_country: 'US', thirdparty_postalcode: '1', carrier, auto_select: false } as ThirdPartyAccount;
}

it('offers only third parties that pay for a carrier account, sorted naturally', () => {
  // The account without a carrier is dropped, as are both forms of -1, because the carrier is
  // converted to a number before the comparison. The code defaults to the name, hence labels such
  // as "Acct 2 - Acct 2".
  const rows = thirdPartyRows([account('Acct 10', 2), account('Acct 2', 2), account('None', -1), account('Unset', undefined), account('Text', '-1')], collator);
  expect(rows.map((r) => r.name)).toEqual(['', 'Acct 2 - Acct 2', 'Acct 10 - Acct 10']);
  // The leading empty row has an empty code, so choosing it stores the same empty record as
  // clearing the picker.
  expect(thirdPartySelection(rows[0])).toEqual({});
  expect(thirdPartySelection(null)).toEqual({});
  expect(thirdPartySelection(rows[1])).toMatchObject({ code: 'Acct 2', value: { name: 'Acct 2' } });
});

it('sorts ship-from addresses by company name naturally, ignoring punctuation', () => {
  const list = [{ id: 1, company_name: 'Dock 10' }, { id: 2, company_name: 'Dock-2' }, { id: 3, company_name: '' }];
  expect(shipFromOptions(list as never, collator).map((a) => a.id)).toEqual([3, 2, 1]);
});

it('sorts return addresses by character code of the label', () => {
  const list = [{ company_name: 'b' }, { company_name: '', name: 'C' }, { company_name: 'A' }];
  // Capitals have lower codes than small letters, so "C" (67) precedes "b" (98); its label comes
  // from the name because the company name is empty.
  expect(returnAddressOptions(list as never).map((r) => r.company_name || r.name)).toEqual(['A', 'C', 'b']);
});

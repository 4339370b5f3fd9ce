// The lists of the ship-from, return-address and third party pickers, in the
// order the operator reads them.
import type { CompanyAddress, ReturnAddressEntry, ThirdPartyAccount, ThirdPartySelection } from '../../../../shared/records/company';

export { naturalCollator, preferredLanguage } from '../../../core/store/thirdPartyOrder';

export function addressLabel(entry: { company_name?: string; name?: string }): string {
  return entry.company_name || entry.name || '';
}

export function shipFromOptions(addresses: readonly CompanyAddress[], collator: Intl.Collator): CompanyAddress[] {
  return [...addresses].sort((a, b) => collator.compare(a.company_name ?? '', b.company_name ?? ''));
}

/** Return addresses in character-code order of their label. */
export function returnAddressOptions(list: readonly ReturnAddressEntry[]): ReturnAddressEntry[] {
  return [...list].sort((a, b) => {
    const x = addressLabel(a);
    const y = addressLabel(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export interface ThirdPartyRow {
  name: string;
  code: string;
  value: ThirdPartyAccount | Record<string, never>;
}

function paysForCarrier(account: ThirdPartyAccount): boolean {
  const carrier = account.carrier as unknown;
  return carrier !== undefined && carrier !== null && carrier !== '' && Number(carrier) !== -1;
}

/** An empty row, then the accounts that pay for one of the company's carrier accounts. */
export function thirdPartyRows(accounts: readonly ThirdPartyAccount[], collator: Intl.Collator): ThirdPartyRow[] {
  const rows = accounts
    .filter(paysForCarrier)
    .sort((a, b) => collator.compare(a.name ?? '', b.name ?? ''))
    .map((a) => ({ name: `${a.name} - ${a.thirdparty_account}`, code: a.thirdparty_account, value: a }));
  return [{ name: '', code: '', value: {} }, ...rows];
}

/** The selection stored for a chosen row: an empty record for the empty row or a cleared choice. */
export function thirdPartySelection(row: ThirdPartyRow | null | undefined): ThirdPartySelection {
  if (!row || !row.code) return {};
  return { name: row.name, code: row.code, value: row.value as ThirdPartyAccount };
}

// Rules of the third-party page: the business-system id keeps digits only,
// and an account's carrier column names the carrier account it points to.
import type { CarrierAccount, CarrierType } from '../../../shared/records/carriers';
import type { ThirdPartyAccount } from '../../../shared/records/company';

export function digitsOnly(text: unknown): string {
  return String(text ?? '').replace(/[^0-9]/g, '');
}

/** The display name of the account's carrier; empty when no listed carrier account has that id. */
export function carrierNameOf(account: Pick<ThirdPartyAccount, 'carrier'>, carriers: readonly CarrierAccount[]): string {
  const match = carriers.find((c) => String(c.id) === String(account.carrier));
  return (match?.details as CarrierType | undefined)?.readable ?? '';
}

// The account records that rating and purchase read and change: the same
// collections the account routes serve.
import type { Limits } from '../../../shared/records/limits';
import type { CompanyAddress } from '../../../shared/records/company';
import type { OrderHistoryRecord } from '../../../shared/records/order-history';
import type { Account } from '../accounts';
import { carrierAccounts } from '../routes/carrierAccounts';
import { companyAddresses, companyLimits } from '../routes/company';
import { orderHistory } from '../routes/orderHistory';

export type StoredCompanyAddress = CompanyAddress;

export function carrierAccountsOf(account: Account): { id: number | string; type: string; reference: string }[] {
  return carrierAccounts(account);
}

export function companyAddressesOf(account: Account): CompanyAddress[] {
  return companyAddresses(account);
}

export function limitsOf(account: Account): Limits {
  return companyLimits(account);
}

/** The order history; the history routes list it newest first. */
export function orderHistoryOf(account: Account): OrderHistoryRecord[] {
  return orderHistory(account);
}

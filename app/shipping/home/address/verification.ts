// The verification request of the address form.
import type { Address } from '../../../../shared/records/address';
import { http } from '../../../core/http';
import { verifyRequestBody } from './verifyRules';

/** The web API's reply as it came; the caller judges its shape. */
export async function postVerification(address: Partial<Address>): Promise<unknown> {
  return (await http().post<unknown>('/verify/address/', verifyRequestBody(address))).data;
}

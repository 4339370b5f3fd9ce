// The sign-up window's two requests and its way out.
import type { KvdAcceptance, KvdSavingsReply } from '../../../shared/records/kvdSignup';
import { host } from '../../core/host';
import { http } from '../../core/http';
import { logRequestError } from '../../core/store/requestError';

export type Savings = KvdSavingsReply['data'];

/** GET /orders/kvdsignup; false when it fails or its reply holds no two lists. */
export async function getKVDRates(): Promise<Savings | false> {
  try {
    const { data } = await http().get<KvdSavingsReply>('/orders/kvdsignup');
    const savings = data?.data;
    if (!Array.isArray(savings?.orders) || !Array.isArray(savings?.kvdRates)) throw new Error('the savings reply holds no order and rate lists');
    return savings;
  } catch (err) {
    logRequestError('[kvd] savings failed:', err);
    return false;
  }
}

/** POST /companies/kvd; true when the server took the acceptance. */
export async function postAcceptance(): Promise<boolean> {
  try {
    const body: KvdAcceptance = { kvd: true };
    await http().post('/companies/kvd', body);
    return true;
  } catch (err) {
    logRequestError('[kvd] acceptance failed:', err);
    return false;
  }
}

/** Every way out of the window: the main page lifts its blur, then this window closes. */
export function closeKVDWindow(): void {
  host.send('unblurMainWindow');
  void host.invoke('controlFocusedWindow', { method: 'close' });
}

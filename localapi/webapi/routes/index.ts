// Every path of the web API stand-in, one module per area. Conventions the
// client relies on: JSON bodies; replies are the list or object itself unless
// the caller expects a `data` wrapper or a `success` flag; creations that
// callers test by reason phrase answer `created()`; every path but
// /auth/login needs a bearer token (`api.authed`); paths match with or
// without a trailing slash.
import type { WebApi } from '../server';
import { registerAddressBook } from './addressBook';
import { authRoutes } from './auth';
import { registerAutomationList } from './automationList';
import { registerBatch } from './batch';
import { registerCarrierAccounts } from './carrierAccounts';
import { registerCompany } from './company';
import { configRoutes } from './config';
import { registerForms } from './forms';
import { registerKvdSignup } from './kvdSignup';
import { registerMoney } from './money';
import { registerOrderHistory } from './orderHistory';
import { pluginRoutes } from './plugins';
import { registerPurchase } from './purchase';
import { registerRates } from './rates';
import { registerReturnAddresses } from './returnAddresses';
import { registerShipMap } from './shipmap';
import { registerThirdParty } from './thirdParty';
import { registerVerifyAddress } from './verifyAddress';

export const webApiRoutes: ((api: WebApi) => void)[] = [
  authRoutes,
  configRoutes,
  pluginRoutes,
  registerRates,
  registerPurchase,
  registerBatch,
  registerForms,
  registerCarrierAccounts,
  registerCompany,
  registerThirdParty,
  registerAddressBook,
  registerReturnAddresses,
  registerAutomationList,
  registerShipMap,
  registerKvdSignup,
  registerOrderHistory,
  registerMoney,
  registerVerifyAddress,
];

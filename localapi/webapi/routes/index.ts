// Every path of the web API stand-in, one module per area.
import type { WebApi } from '../server';
import { registerAddressBook } from './addressBook';
import { registerAutomationList } from './automationList';
import { registerCarrierAccounts } from './carrierAccounts';
import { registerCompany } from './company';
import { registerMoney } from './money';
import { registerOrderHistory } from './orderHistory';
import { pluginRoutes } from './plugins';
import { registerReturnAddresses } from './returnAddresses';
import { registerShipMap } from './shipmap';
import { registerThirdParty } from './thirdParty';

export const webApiRoutes: ((api: WebApi) => void)[] = [
  registerCarrierAccounts,
  registerCompany,
  registerThirdParty,
  registerAddressBook,
  registerReturnAddresses,
  pluginRoutes,
  registerAutomationList,
  registerShipMap,
  registerOrderHistory,
  registerMoney,
];

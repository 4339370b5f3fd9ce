// Every path of the web API stand-in, one module per area.
import type { WebApi } from '../server';
import { registerBatch } from './batch';
import { registerForms } from './forms';
import { pluginRoutes } from './plugins';
import { registerPurchase } from './purchase';
import { registerRates } from './rates';

export const webApiRoutes: ((api: WebApi) => void)[] = [pluginRoutes, registerRates, registerPurchase, registerBatch, registerForms];

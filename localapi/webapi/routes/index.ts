// Every path of the web API stand-in, one module per area.
import type { WebApi } from '../server';
import { pluginRoutes } from './plugins';

export const webApiRoutes: ((api: WebApi) => void)[] = [pluginRoutes];

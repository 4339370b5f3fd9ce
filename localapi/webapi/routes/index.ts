// Every path of the web API stand-in, one module per area.
import type { WebApi } from '../server';
import { authRoutes } from './auth';
import { configRoutes } from './config';

export const webApiRoutes: ((api: WebApi) => void)[] = [authRoutes, configRoutes];

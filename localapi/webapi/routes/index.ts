// Every path of the web API stand-in, one module per area. Conventions the
// client relies on: JSON bodies; replies are the list or object itself unless
// the caller expects a `data` wrapper or a `success` flag; creations that
// callers test by reason phrase answer `created()`; every path but
// /auth/login needs a bearer token (`api.authed`); paths match with or
// without a trailing slash.
import type { WebApi } from '../server';
import { authRoutes } from './auth';
import { configRoutes } from './config';
import { pluginRoutes } from './plugins';

export const webApiRoutes: ((api: WebApi) => void)[] = [authRoutes, configRoutes, pluginRoutes];

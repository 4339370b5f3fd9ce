// Every path of the web API stand-in, one module per area.
import type { WebApi } from '../server';

export const webApiRoutes: ((api: WebApi) => void)[] = [];

// The cloud copies of config.json, one per machine identifier. GET answers
// {} for a machine without a copy; a stored upload is answered 201.
import { created, isPlainObject } from './shape';
import type { WebApi } from '../server';

export function configRoutes(api: WebApi): void {
  api.http.get('/config/:id', api.authed((req) => ({ body: api.data.machineConfigs[req.params.id] ?? {} })));

  api.http.post('/config', api.authed((req) => {
    const body = req.body as { id?: unknown; data?: unknown } | undefined;
    if (!isPlainObject(body) || typeof body.id !== 'string' || !body.id || !isPlainObject(body.data)) {
      return { status: 400, body: { message: 'id and data are required' } };
    }
    api.data.machineConfigs[body.id] = body.data;
    return created({ success: true });
  }));
}

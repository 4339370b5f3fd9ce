// GET /plugins and GET /automations: the account's integration plug-ins and
// action modules. The account keeps which fixtures it has; the module text is
// read from the fixtures at each request.
import { actionRecord, demoActionSets, demoPluginSets, pluginRecord, type ActionFixtureKey, type PluginFixtureKey } from '../../fixtures';
import { collection } from '../accounts';
import type { WebApi } from '../server';

export function pluginRoutes(api: WebApi): void {
  api.http.get(
    '/plugins',
    api.authed((_req, account) => {
      const keys = collection<PluginFixtureKey[]>(account, 'plugins', (a) => [...(demoPluginSets[a.username] ?? [])]);
      return { body: keys.map(pluginRecord) };
    }),
  );
  api.http.get(
    '/automations',
    api.authed((_req, account) => {
      const keys = collection<ActionFixtureKey[]>(account, 'actionModules', (a) => [...(demoActionSets[a.username] ?? [])]);
      return { body: keys.map(actionRecord) };
    }),
  );
}

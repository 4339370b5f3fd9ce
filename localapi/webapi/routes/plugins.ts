// GET /plugins (integration plug-ins), GET /automations (action modules) and
// the account's automation list under GET, POST /automations/list.
import type { ActionPluginRecord, Automation, PluginRecord } from '../../../shared/contract/pending-account';
import type { AutomationListEntry } from '../../../shared/records/automation-list';
import { collection, type Account } from '../accounts';
import type { WebApi } from '../server';
import { isRecord } from './validate';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

// Small demo modules; each answers with fixed records so the demo accounts
// have something to look up and run.
const VISION_MODULE = `export default {
  modules: ['Logger'],
  resolvers: {
    getInvoiceInformation: (invoice) => ({
      invoice, name: 'Jordan Lee', company: 'Acme Retail', street1: '350 5th Ave', city: 'New York',
      state: 'NY', zip: '10118', country: 'US', phone: '212-555-0111', accountid: '123', shipmethod: 'UPS Ground',
    }),
  },
};
`;

const QB_MODULE = `export default {
  resolvers: {
    getInvoiceInformation: (invoice) => ({
      invoice, name: 'Accounts', company: 'Northwind Traders', street1: '100 King St W', city: 'Toronto',
      state: 'ON', zip: 'M5X 1A9', country: 'CA', accountid: '900', shipmethod: 'Standard',
    }),
  },
};
`;

const ADDRESS_TOOLS_MODULE = `export default {
  name: 'Address Tools',
  code: 'address-tools',
  options: [{ name: 'Uppercase city', inputs: [] }],
  conditions: [],
  rate_pre: (data) => data,
};
`;

function plugins(account: Account): PluginRecord[] {
  return collection(account, 'plugins', (a): PluginRecord[] =>
    a.username === 'demo'
      ? [
          {
            name: 'Vision',
            type: 'vision',
            version: '2.4.0',
            plugin: base64(VISION_MODULE),
            template: [
              { name: 'host', label: 'Server address', type: 'text' },
              { name: 'username', label: 'User name', type: 'text' },
              { name: 'password', label: 'Password', type: 'password', encrypted: true },
            ],
          },
          { name: 'CsvWriter', type: 'csvwriter', version: '1.1.0', plugin: base64('export default {};\n'), template: [{ name: 'folder', label: 'Output folder', type: 'text' }] },
        ]
      : [{ name: 'QB', type: 'qb', version: '3.0.1', plugin: base64(QB_MODULE), template: [{ name: 'company_file', label: 'Company file', type: 'text' }] }],
  );
}

function actionModules(account: Account): ActionPluginRecord[] {
  return collection(account, 'actionModules', (a): ActionPluginRecord[] =>
    a.username === 'demo' ? [{ name: 'Address Tools', plugin: base64(ADDRESS_TOOLS_MODULE) }] : [],
  );
}

function automationList(account: Account): AutomationListEntry[] {
  return collection(account, 'automationList', (a): AutomationListEntry[] =>
    a.username === 'demo'
      ? [
          {
            id: 7101,
            json: JSON.stringify({ code: 'address-tools', type: 'rate_pre', option: 'Uppercase city', value: [], conditions: [], conditionsValues: [], order: 0 }),
          },
        ]
      : [],
  );
}

export function registerPlugins(api: WebApi): void {
  api.http.get('/plugins', api.authed((_req, account) => ({ body: plugins(account) })));
  api.http.get('/automations', api.authed((_req, account) => ({ body: actionModules(account) })));
  api.http.get('/automations/list', api.authed((_req, account) => ({ body: automationList(account) })));

  // The posted list replaces the stored one whole; the reply is the stored list.
  api.http.post(
    '/automations/list',
    api.authed((req, account) => {
      if (!Array.isArray(req.body)) return { status: 400, body: { message: 'automations is required' } };
      const at = (req.body as unknown[]).findIndex((a) => !isRecord(a) || typeof a.code !== 'string' || typeof a.type !== 'string');
      if (at >= 0) return { status: 400, body: { message: `code and type are required (automation ${at})` } };
      const list = automationList(account);
      list.length = 0;
      for (const a of req.body as Automation[]) list.push({ id: api.nextId(), json: JSON.stringify(a) });
      return { body: list };
    }),
  );
}

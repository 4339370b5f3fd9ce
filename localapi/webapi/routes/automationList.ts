// The account's automation list: GET, POST /automations/list. Each entry holds
// one automation as JSON text; a post replaces the whole list.
import type { Automation } from '../../../shared/records/automations';
import type { AutomationListEntry } from '../../../shared/records/automationList';
import { collection, type Account } from '../accounts';
import type { WebApi } from '../server';
import { isPlainObject } from './shape';

const DEMO_AUTOMATIONS: Record<string, Automation[]> = {
  demo: [
    {
      code: 'markup',
      type: 'rate_post',
      option: 'Mark up rates',
      value: [{ name: 'percent', type: 'number', value: 10 }],
      conditions: [],
      conditionsValues: [],
      order: 0,
    },
  ],
  demo2: [],
};

function automationList(account: Account): AutomationListEntry[] {
  // Seeded ids are spaced by user: the first entry of user 1 gets 1 × 10000 + 0 + 1 = 10001. An
  // account that has no sample list starts with an empty one.
  return collection(account, 'automationList', (a): AutomationListEntry[] =>
    (DEMO_AUTOMATIONS[a.username] ?? []).map((automation, i) => ({ id: a.user.id * 10_000 + i + 1, json: JSON.stringify(automation) })),
  );
}

export function registerAutomationList(api: WebApi): void {
  api.http.get('/automations/list', api.authed((_req, account) => ({ body: automationList(account) })));

  api.http.post(
    '/automations/list',
    api.authed((req, account) => {
      if (!Array.isArray(req.body)) return { status: 400, body: { message: 'automations is required' } };
      // The whole list is checked before anything is replaced, so one bad entry leaves the stored
      // list as it was. The reported position counts from 0.
      const at = (req.body as unknown[]).findIndex((a) => !isPlainObject(a) || typeof a.code !== 'string' || typeof a.type !== 'string');
      if (at >= 0) return { status: 400, body: { message: `code and type are required (automation ${at})` } };
      const list = automationList(account);
      // Emptied in place because the account's collection holds this very array; assigning a new
      // one here would leave the stored list unchanged.
      list.length = 0;
      // Each post hands out new ids, even for automations that did not change, so an id is good
      // only until the next post.
      for (const a of req.body as Automation[]) list.push({ id: api.nextId(), json: JSON.stringify(a) });
      return { body: list };
    }),
  );
}

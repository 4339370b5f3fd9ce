// The automation operations on the hub: loading action modules, running a
// hook's automations, the editor's choices and the stored list.
import type { HostService } from '../context';
import { log } from '../log';
import { workerDeps } from '../plugins/moduleHost';
import { ActionManager, type ActionManagerOptions } from './manager';

// Well inside the hub's bound on synchronous requests, so the window always gets its record back.
export const DEFAULT_AUTOMATION_OPTIONS = { callBoundMs: 3_000, triggerBudgetMs: 10_000 };

export function startAutomations(ctx: Parameters<HostService>[0], options: Partial<Omit<ActionManagerOptions, 'userData' | 'worker'>> = {}): ActionManager {
  const manager = new ActionManager({ ...DEFAULT_AUTOMATION_OPTIONS, ...options, userData: ctx.paths.userData, worker: workerDeps(ctx) });
  const { hub } = ctx;
  hub.handleSync('loadActionModules', (records) => manager.loadActions(records));
  hub.handleSync('runAutomations', (trigger) => manager.run(trigger));
  // A failure answers the contract's failure value, which the editor tells apart from no actions.
  hub.handleSync('listActionOptions', () => manager.engine.options());
  hub.handleSync('listActionConditions', () => {
    try {
      return manager.engine.conditionsList();
    } catch (err) {
      log.error('ActionsManager', 'listing conditions failed', err);
      return [];
    }
  });
  hub.handleSync('replaceAutomations', (list) => manager.replaceAutomations(list));
  return manager;
}

export const automationService: HostService = (ctx) => {
  const manager = startAutomations(ctx);
  return { stop: () => manager.stop() };
};

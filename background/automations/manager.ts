// Loads the action modules of a login and runs the stored automations of a
// hook over the working record the window hands in.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ActionPluginRecord, Automation, AutomationData, AutomationTrigger } from '../../shared/records/automations';
import { log } from '../log';
import { writeFileAtomicSync } from '../lib/atomicWrite';
import { errorText, ModuleWorker, type WorkerDeps } from '../plugins/moduleHost';
import { ActionPlugin, MissingDefault } from './actionPlugin';
import { ActionEngine, normaliseCode } from './engine';

export const AUTOMATIONS_FILE = 'automations.json';

export interface ActionManagerOptions {
  userData: string;
  /** What the action modules' worker hands the host. */
  worker: WorkerDeps;
  /** Bound on evaluating a module and on each call into one. */
  callBoundMs: number;
  /** Bound on one whole trigger; the automations left when it passes are not run. */
  triggerBudgetMs: number;
}

const TAG = 'ActionsManager';

/** Trigger type "rate.pre" matches stored types "rate_pre" in any letter case. */
function matchesTrigger(stored: unknown, trigger: string): boolean {
  return String(stored ?? '').toLowerCase().replace('_', '.') === trigger.toLowerCase();
}

/** Groups by code in the order of each code's first automation; file order inside a group. */
export function groupByCode(automations: Automation[]): Automation[][] {
  const groups = new Map<string, Automation[]>();
  for (const a of automations) {
    const code = normaliseCode(a.code);
    const group = groups.get(code);
    if (group) group.push(a);
    else groups.set(code, [a]);
  }
  return [...groups.values()];
}

export class ActionManager {
  readonly engine = new ActionEngine();
  private readonly loadedNames: string[] = [];
  readonly file: string;

  // One worker for all action modules: they are small, and a host run keeps them.
  private readonly worker: ModuleWorker;

  constructor(private readonly opts: ActionManagerOptions) {
    this.file = path.join(opts.userData, AUTOMATIONS_FILE);
    this.worker = new ModuleWorker(opts.worker, opts.callBoundMs);
  }

  async loadActions(records: unknown): Promise<true> {
    if (!Array.isArray(records)) return true;
    for (const record of records as ActionPluginRecord[]) {
      const name = String(record?.name ?? '');
      const prefix = `(${name}): `;
      log.info(TAG, `${prefix}Is being loaded`);
      if (this.loadedNames.includes(name)) {
        log.info(TAG, `${prefix}Action has been already loaded`);
        continue;
      }
      try {
        const action = await ActionPlugin.load(this.worker, record?.plugin, name, this.opts.callBoundMs);
        this.loadedNames.push(name);
        this.engine.load(action);
        log.info(TAG, `${prefix}Action was loaded`);
      } catch (err) {
        if (err instanceof MissingDefault) log.warn(TAG, `${prefix}Module doesnt have default`);
        log.warn(TAG, `${prefix}Unable to load action`, errorText(err));
      }
    }
    return true;
  }

  /** The working record after the trigger's automations ran; never throws. */
  async run(trigger: AutomationTrigger | undefined): Promise<AutomationData> {
    const data = trigger?.data;
    if (!trigger?.type || !data) return data as AutomationData;
    let record = data;
    try {
      if (!existsSync(this.file)) return data;
      const stored: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      if (!Array.isArray(stored) || stored.length === 0) return data;
      const selected = (stored as Automation[]).filter((a) => matchesTrigger(a?.type, trigger.type));
      const deadline = Date.now() + this.opts.triggerBudgetMs;
      for (const group of groupByCode(selected)) {
        for (const automation of group) {
          const left = deadline - Date.now();
          if (left <= 0) {
            log.warn(TAG, `${trigger.type} passed its ${this.opts.triggerBudgetMs} ms; the remaining automations are skipped`);
            return record;
          }
          const values = Array.isArray(automation.conditionsValues) ? automation.conditionsValues : [];
          const conditions = automation.conditions.map((c, i) => ({ ...c, value: values[i] }));
          const outcome = await this.engine.execute({
            type: trigger.type,
            record,
            code: automation.code,
            option: automation.option,
            value: automation.value,
            conditions,
            boundMs: Math.min(this.opts.callBoundMs, left),
          });
          record = outcome.record;
          if (outcome.success) break;
        }
      }
    } catch (err) {
      log.error(TAG, `running ${trigger.type} failed`, errorText(err));
    }
    return record;
  }

  stop(): Promise<void> {
    return this.worker.stop();
  }

  replaceAutomations(list: unknown): boolean {
    if (!Array.isArray(list)) {
      log.warn(TAG, `${AUTOMATIONS_FILE} is kept: the new automations are not a list`);
      return false;
    }
    try {
      writeFileAtomicSync(this.file, JSON.stringify(list, null, 2));
      return true;
    } catch (err) {
      log.error(TAG, `writing ${AUTOMATIONS_FILE} failed`, err);
      return false;
    }
  }
}

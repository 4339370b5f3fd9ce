// Runs one automation: the action whose code the automation names, when its
// conditions pass, through its handler for the event.
import type { ActionOptions, AutomationData, ConditionChoice } from '../../shared/records/automations';
import { log } from '../log';
import { errorText } from '../plugins/sandbox';
import type { ActionPlugin, BoundCondition } from './actionPlugin';

const TAG = 'ActionsEngine';

export interface AutomationRun {
  type: string;
  record: AutomationData;
  code: string;
  option: unknown;
  value: unknown;
  conditions: unknown;
  /** Bound on each call into the module. */
  boundMs: number;
}

export interface RunOutcome {
  success: boolean;
  record: AutomationData;
}

/** "rate.pre" → "rate_pre"; types match in any letter case, so keys are lower-case. */
export function eventKeyOf(type: string): string {
  return type.toLowerCase().replace('.', '_');
}

/** Codes compare with their first blank removed, as the automation list groups them. */
export function normaliseCode(code: unknown): string {
  return String(code ?? '').replace(' ', '');
}

export class ActionEngine {
  readonly allActions: ActionPlugin[] = [];

  /** Refuses a second action with a code already loaded. */
  load(action: ActionPlugin): boolean {
    if (this.allActions.some((a) => a.code === action.code)) {
      log.warn(TAG, `Action with code ${action.code} already exists`);
      return false;
    }
    this.allActions.push(action);
    return true;
  }

  totalActions(): number {
    return this.allActions.length;
  }

  /**
   * Each attempt works on its own copy of the record: a handler that fails or
   * passes its bound leaves the record as it was, and a late answer cannot
   * change it afterwards. A handler that returns a record in place of the one
   * it was given is followed.
   */
  async execute(run: AutomationRun): Promise<RunOutcome> {
    if (!run.type || !Array.isArray(run.conditions)) {
      log.warn(TAG, 'Invalid input parameters, skipping execution');
      return { success: false, record: run.record };
    }
    const key = eventKeyOf(run.type);
    const conditions = run.conditions as BoundCondition[];
    for (const action of this.allActions) {
      if (normaliseCode(action.code) !== normaliseCode(run.code)) continue;
      const draft = structuredClone(run.record);
      let passed: boolean;
      try {
        passed = await action.checkConditions(conditions, draft, run.boundMs);
      } catch (err) {
        log.warn(TAG, `Skipping action ${action.code} due to error`, errorText(err));
        continue;
      }
      if (!passed) continue;
      if (!action.hasHandler(key)) {
        log.warn(TAG, `Action ${action.code} execution failed, continuing...`, `no handler for ${key}`);
        continue;
      }
      log.info(TAG, `Executing action: ${action.code}`);
      try {
        const result = await action.runHandler(key, draft, run.option, run.value, run.boundMs);
        return { success: true, record: isRecord(result) ? structuredClone(result) : draft };
      } catch (err) {
        log.warn(TAG, `Action ${action.code} execution failed, continuing...`, errorText(err));
      }
    }
    log.info(TAG, 'No matching conditions found or no successful execution');
    return { success: false, record: run.record };
  }

  options(): ActionOptions[] {
    return this.allActions.map((a) => ({ name: a.name, code: a.code, options: a.options }));
  }

  conditionsList(): Record<string, ConditionChoice[]> {
    const map: Record<string, ConditionChoice[]> = {};
    for (const action of this.allActions) {
      try {
        map[action.code] = action.listConditions();
      } catch {
        log.warn(TAG, `Could not list conditions for action: ${action.code}`);
        map[action.code] = [];
      }
    }
    return map;
  }
}

// Works across realms: a module's objects have their own Object prototype.
function isRecord(v: unknown): v is AutomationData {
  return Object.prototype.toString.call(v) === '[object Object]';
}

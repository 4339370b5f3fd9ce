// Runs one automation: the action whose code the automation names, when its
// conditions pass, through its handler for the event.
import type { ActionOptions, AutomationData, ConditionChoice } from '../../shared/records/automations';
import { log } from '../log';
import { errorText } from '../plugins/moduleHost';
import type { ActionAnswer, ActionPlugin, BoundCondition } from './actionPlugin';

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
   * Each attempt works on its own copy of the record (the module gets one
   * and hands it back): a handler that fails or passes its bound leaves the
   * record as it was, and a late answer cannot change it afterwards. A handler
   * that returns a record in place of the one it was given is followed.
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
      let checked: ActionAnswer;
      try {
        checked = await action.checkConditions(conditions, run.record, run.boundMs);
      } catch (err) {
        log.warn(TAG, `Skipping action ${action.code} due to error`, errorText(err));
        continue;
      }
      if (!checked.value) continue;
      if (!action.hasHandler(key)) {
        log.warn(TAG, `Action ${action.code} execution failed, continuing...`, `no handler for ${key}`);
        continue;
      }
      log.info(TAG, `Executing action: ${action.code}`);
      try {
        const { value, record } = await action.runHandler(key, checked.record, run.option, run.value, run.boundMs);
        return { success: true, record: (isRecord(value) ? value : record) as AutomationData };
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

function isRecord(v: unknown): v is AutomationData {
  return Object.prototype.toString.call(v) === '[object Object]';
}

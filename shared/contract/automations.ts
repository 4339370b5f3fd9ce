import type {
  ActionOptions,
  ActionPluginRecord,
  Automation,
  AutomationData,
  AutomationTrigger,
  ConditionChoice,
} from '../records/automations';
import type { Sync } from './shapes';

export interface AutomationOperations {
  /** Loads the action modules not loaded before in this host run; answers true, false when the host fails or times out. */
  loadActionModules: Sync<ActionPluginRecord[], boolean>;
  /**
   * The working record after the trigger's automations ran; the record as
   * sent when none applies or anything fails. The engine finishes well inside
   * the synchronous bound, so the `{}` fallback is never reached in practice.
   */
  runAutomations: Sync<AutomationTrigger, AutomationData>;
  /** One entry per loaded action, in load order; null when the host could not list them. */
  listActionOptions: Sync<void, ActionOptions[] | null>;
  /** Action code to its conditions; [] on failure. */
  listActionConditions: Sync<void, Record<string, ConditionChoice[]> | []>;
  /** Replaces automations.json; true once written. */
  replaceAutomations: Sync<Automation[], boolean>;
}

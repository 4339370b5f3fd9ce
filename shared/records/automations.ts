// Automations: the action modules the server delivers, the stored
// automations that name them, and the records the client hands the hooks.

/** The server's record of an action module (GET /automations). */
export interface ActionPluginRecord {
  name: string;
  /** The module's source text in Base64. */
  plugin: string;
  [key: string]: unknown;
}

export type AutomationType =
  | 'rate.pre'
  | 'rate.post'
  | 'order.pre'
  | 'order.post'
  | 'address.validate'
  | 'address.clear';

/** The working record of a hook; the host answers it with the actions' changes. */
export type AutomationData = Record<string, unknown>;

export interface AutomationTrigger {
  type: AutomationType;
  data: AutomationData;
}

/** One input field of an action option, with the value the operator entered. */
export interface ActionInput {
  name: string;
  type: string;
  value?: unknown;
  [key: string]: unknown;
}

export interface ActionOption {
  name: string;
  inputs: ActionInput[];
}

export interface ActionOptions {
  name: string;
  code: string;
  /** Event key ("rate_pre", ...) to the options offered for it. */
  options: Record<string, ActionOption[]>;
}

export interface ConditionChoice {
  name: string;
  code: string;
}

/** One stored automation, as the server's list and automations.json hold it. */
export interface Automation {
  /** The code of the action module it uses. */
  code: string;
  /** The event key, e.g. "rate_pre". */
  type: string;
  option: string;
  value: ActionInput[];
  conditions: ConditionChoice[];
  /** The value of each condition, by position. */
  conditionsValues: string[];
  order?: number;
  [key: string]: unknown;
}

// Rules of the automations editor: how event keys read, what a saved
// automation holds, when the form may be saved, and how the list is numbered.
import { isRecord } from '../../../shared/isRecord';
import type { ActionInput, ActionOption, ActionOptions, Automation, ConditionChoice } from '../../../shared/records/automations';

/** "rate_pre" reads "Rate Pre": split at every "_", each piece's first letter upper-cased. */
export function eventLabel(key: string): string {
  return key
    .split('_')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

export function eventKeys(plugin: ActionOptions | undefined): string[] {
  return plugin ? Object.keys(plugin.options ?? {}) : [];
}

export function optionsOf(plugin: ActionOptions | undefined, key: string | undefined): ActionOption[] {
  return (key && plugin?.options?.[key]) || [];
}

/**
 * The conditions of each action, or null when the host could not list them:
 * its failure answer is a list, where a listing is a map by action code.
 */
export function conditionChoicesOf(answer: Record<string, ConditionChoice[]> | [] | null | undefined): Record<string, ConditionChoice[]> | null {
  return isRecord(answer) ? answer : null;
}

/** One condition row of the form: the chosen condition (none yet) and the text typed (never typed: undefined). */
export interface ConditionRow {
  choice?: ConditionChoice;
  text?: string;
}

export interface AutomationForm {
  plugin?: ActionOptions;
  type?: string;
  option?: ActionOption;
  /** Typed texts of the "text" inputs, by input position. */
  typed: Record<number, string>;
  conditions: ConditionRow[];
}

export const MISSING_CONDITION = 'Choose a condition in every row or delete the row.';

/** Why the form cannot be saved; undefined when it can. No option chosen: nothing happens, no message. */
export function refusal(form: AutomationForm): 'no option' | typeof MISSING_CONDITION | undefined {
  if (!form.plugin || !form.type || !form.option) return 'no option';
  if (form.conditions.some((row) => !row.choice)) return MISSING_CONDITION;
  return undefined;
}

// Inputs without a box carry no value of the operator's: null, not a guess.
function inputWithValue(input: ActionInput, typed: string | undefined): ActionInput {
  // Descriptors are plain JSON from the host; a JSON copy also leaves the page's reactive wrappers behind.
  return { ...(JSON.parse(JSON.stringify(input)) as ActionInput), value: input.type === 'text' ? (typed ?? '') : null };
}

/** Values by row position: an untyped row is null, and untyped rows at the end leave no entry. */
function conditionValues(rows: ConditionRow[]): (string | null)[] {
  const values = rows.map((row) => (row.text === undefined ? null : row.text));
  while (values.length > 0 && values[values.length - 1] === null) values.pop();
  return values;
}

/** The automation the form describes, a copy that later edits of the form do not reach. */
export function buildAutomation(form: AutomationForm, order: number): Automation {
  const { plugin, type, option } = form;
  if (!plugin || !type || !option) throw new Error('an automation needs a plug-in, an event and an option');
  return {
    code: plugin.code,
    type,
    option: option.name,
    value: (option.inputs ?? []).map((input, i) => inputWithValue(input, form.typed[i])),
    conditions: form.conditions.map((row) => (row.choice ? { name: row.choice.name, code: row.choice.code } : ({} as ConditionChoice))),
    conditionsValues: conditionValues(form.conditions) as string[],
    order,
  };
}

/** The list as it is saved: each entry's `order` its position. */
export function numbered(list: readonly Automation[]): Automation[] {
  return list.map((automation, order) => ({ ...automation, order }));
}

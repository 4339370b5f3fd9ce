// One action module, loaded in the action modules' worker: its default
// export's name, code, options and conditions as loading found them, and
// calls into its condition checks and its handler per event key.
import type { ActionOption, ConditionChoice } from '../../shared/records/automations';
import { decodeModuleText, ModuleFailure, type HostedModule, type ModuleWorker } from '../plugins/moduleHost';

/** What loading an action module found in its default export. */
export interface ActionShape {
  name: string;
  code: string;
  options: Record<string, ActionOption[]>;
  /** null when the module's conditions are not a list. */
  conditions: ConditionChoice[] | null;
  /** The members that are functions. */
  handlers: string[];
}

/** A condition of an automation with the value it was given. */
export interface BoundCondition extends ConditionChoice {
  value: unknown;
}

/** A call's answer and the record as the call left it (the module works on a copy). */
export interface ActionAnswer {
  value: unknown;
  record: unknown;
}

export class ActionPlugin {
  private constructor(private readonly module: HostedModule<ActionShape>) {}

  /** Evaluates the text; refuses a module without a default export. */
  static async load(worker: ModuleWorker, encoded: unknown, name: string, boundMs: number): Promise<ActionPlugin> {
    try {
      const source = decodeModuleText(encoded);
      return new ActionPlugin(await worker.load<ActionShape>({ kind: 'action', name, source, filename: `action-${name}.js` }, boundMs));
    } catch (err) {
      if (err instanceof ModuleFailure && err.code === 'missing-default') throw new MissingDefault();
      throw err;
    }
  }

  get name(): string {
    return this.module.shape.name;
  }

  get code(): string {
    return this.module.shape.code;
  }

  get options(): Record<string, ActionOption[]> {
    return this.module.shape.options;
  }

  listConditions(): ConditionChoice[] {
    const list = this.module.shape.conditions;
    if (!list) throw new Error('conditions is not a list');
    return list;
  }

  /** `value` false when a condition the module knows answers false for the record. */
  async checkConditions(conditions: BoundCondition[], record: unknown, boundMs: number): Promise<ActionAnswer> {
    const own = this.module.shape.conditions ?? [];
    let current = record;
    for (const condition of conditions) {
      const index = own.findIndex((c) => c.code === condition.code);
      if (index < 0) continue;
      const answer = await this.module.call(['default', 'conditions', index, 'check'], [current, condition.value], boundMs, `${this.code}.${own[index].code}`);
      current = answer.args[0];
      if (!answer.value) return { value: false, record: current };
    }
    return { value: true, record: current };
  }

  hasHandler(eventKey: string): boolean {
    return this.module.shape.handlers.includes(eventKey);
  }

  async runHandler(eventKey: string, record: unknown, option: unknown, value: unknown, boundMs: number): Promise<ActionAnswer> {
    const answer = await this.module.call(['default', eventKey], [record, option, value], boundMs, `${this.code}.${eventKey}`);
    return { value: answer.value, record: answer.args[0] };
  }
}

export class MissingDefault extends Error {
  constructor() {
    super('Module doesnt have default');
  }
}

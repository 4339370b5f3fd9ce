// One action module: evaluated from its Base64 text, its default export
// read for name, code, options, conditions and one handler per event key.
import type { ActionOption, ConditionChoice } from '../../shared/records/automations';
import { decodeModuleText, evaluateModule, type SandboxedModule } from '../plugins/sandbox';

export interface ActionConditionModule {
  name: string;
  code: string;
  check?: unknown;
}

export interface ActionModule {
  name?: string;
  code?: string;
  options?: Record<string, ActionOption[]>;
  conditions?: ActionConditionModule[];
  [eventKey: string]: unknown;
}

/** A condition of an automation with the value it was given. */
export interface BoundCondition extends ConditionChoice {
  value: unknown;
}

export class ActionPlugin {
  private constructor(
    readonly data: ActionModule,
    private readonly sandbox: SandboxedModule,
  ) {}

  /** Evaluates the text; refuses a module without a default export. */
  static async load(encoded: unknown, name: string, boundMs: number): Promise<ActionPlugin> {
    const sandbox = await evaluateModule(decodeModuleText(encoded), `action-${name}.js`, boundMs);
    const exported = sandbox.exports as { default?: unknown } | null;
    const module = exported && typeof exported === 'object' ? exported.default : undefined;
    if (!module || typeof module !== 'object') throw new MissingDefault();
    return new ActionPlugin(module as ActionModule, sandbox);
  }

  get name(): string {
    return String(this.data.name ?? '');
  }

  get code(): string {
    return String(this.data.code ?? '');
  }

  get options(): Record<string, ActionOption[]> {
    return this.data.options ?? {};
  }

  listConditions(): ConditionChoice[] {
    const list = this.data.conditions ?? [];
    if (!Array.isArray(list)) throw new Error('conditions is not a list');
    return list.map((c) => ({ name: String(c.name), code: String(c.code) }));
  }

  /** False when a condition the module knows answers false for the record. */
  async checkConditions(conditions: BoundCondition[], record: unknown, boundMs: number): Promise<boolean> {
    const own = Array.isArray(this.data.conditions) ? this.data.conditions : [];
    for (const condition of conditions) {
      const known = own.find((c) => c.code === condition.code);
      if (!known) continue;
      const passed = await this.sandbox.call(known.check, known, [record, condition.value], boundMs, `${this.code}.${known.code}`);
      if (!passed) return false;
    }
    return true;
  }

  hasHandler(eventKey: string): boolean {
    return typeof this.data[eventKey] === 'function';
  }

  runHandler(eventKey: string, record: unknown, option: unknown, value: unknown, boundMs: number): Promise<unknown> {
    return this.sandbox.call(this.data[eventKey], this.data, [record, option, value], boundMs, `${this.code}.${eventKey}`);
  }
}

export class MissingDefault extends Error {
  constructor() {
    super('Module doesnt have default');
  }
}

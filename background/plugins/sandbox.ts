// Evaluates module text from the server in a context of its own: it sees the
// language's built-ins and what the host hands it, never the host's require,
// process or globals. Every call into a module is bounded in time, so a module
// that throws or hangs fails only that call.
import vm from 'node:vm';
import { withTimeout } from '../lib/withTimeout';

/** A call into a module passed its bound. */
export class ModuleTimeout extends Error {
  constructor(what: string, boundMs: number) {
    super(`${what} did not answer within ${boundMs} ms`);
  }
}

export interface SandboxedModule {
  /** `module.exports` of the evaluated text. */
  readonly exports: unknown;
  /** Calls `fn` with `self` as `this`; synchronous work and the answer's promise both count against the bound. */
  call(fn: unknown, self: unknown, args: unknown[], boundMs: number, what: string): Promise<unknown>;
}

const CALL_SLOT = '__korvantoCall';
// Runs inside the module's context, so the watchdog of runInContext covers the call's synchronous work.
const callScript = new vm.Script(`(function (c) { return c.fn.apply(c.self, c.args); })(globalThis.${CALL_SLOT})`);

/** The message of anything thrown, from this realm or a module's. */
export function errorText(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}

function isTimeout(err: unknown): boolean {
  return errorText(err).startsWith('Script execution timed out');
}

/**
 * Evaluates CommonJS-style text (`module.exports = …`) with nothing beyond
 * the language's built-ins; the host hands a module what it may use through
 * its own calls. String evaluation (eval, new Function) is off inside.
 */
export async function evaluateModule(source: string, filename: string, boundMs: number): Promise<SandboxedModule> {
  const context = vm.createContext({}, { name: filename, codeGeneration: { strings: false, wasm: false } });

  const call = async (fn: unknown, self: unknown, args: unknown[], bound: number, what: string): Promise<unknown> => {
    if (typeof fn !== 'function') throw new Error(`${what} is not a function`);
    const started = Date.now();
    let answer: unknown;
    Object.defineProperty(context, CALL_SLOT, { value: { fn, self, args }, configurable: true });
    try {
      answer = callScript.runInContext(context, { timeout: bound });
    } catch (err) {
      if (isTimeout(err)) throw new ModuleTimeout(what, bound);
      throw err;
    } finally {
      delete context[CALL_SLOT];
    }
    const left = Math.max(1, bound - (Date.now() - started));
    return withTimeout(Promise.resolve(answer), left, () => {
      throw new ModuleTimeout(what, bound);
    });
  };

  const wrapper = new vm.Script(`(function (module, exports) {${source}\n})`, { filename });
  let factory: unknown;
  try {
    factory = wrapper.runInContext(context, { timeout: boundMs });
  } catch (err) {
    if (isTimeout(err)) throw new ModuleTimeout(`evaluating ${filename}`, boundMs);
    throw err;
  }
  const mod = vm.runInContext('({ exports: {} })', context) as { exports: unknown };
  await call(factory, undefined, [mod, mod.exports], boundMs, `evaluating ${filename}`);
  return {
    get exports() {
      return mod.exports;
    },
    call,
  };
}

/** Decodes Base64 module text; refuses an empty or absent one. */
export function decodeModuleText(encoded: unknown): string {
  if (typeof encoded !== 'string' || encoded.trim() === '') throw new Error('The record carries no module text');
  return Buffer.from(encoded, 'base64').toString('utf8');
}

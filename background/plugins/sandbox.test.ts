/*
 * Checks that module text runs without the host's globals, cannot turn strings into code, and is
 * held to a time bound both while it is evaluated and on later calls. The cases load their text
 * through one helper, which allows 500 ms unless a case passes its own bound.
 */
import { describe, expect, it } from 'vitest';
import { evaluateModule, ModuleTimeout } from './sandbox';

const load = (source: string, bound = 500) => evaluateModule(source, 'test.js', bound);

describe('module sandbox', () => {
  it.each(['process', 'require', 'module.constructor._load', 'globalThis.process', 'Buffer', 'setTimeout', 'fetch', '__dirname'])(
    'gives module text no host name %s',
    async (name) => {
      // The catch covers dotted names: typeof gives 'undefined' for an undeclared name, but
      // reading a property of a missing object throws.
      const m = await load(`module.exports = { seen: (() => { try { return typeof ${name}; } catch (e) { return 'undefined'; } })() };`);
      expect((m.exports as { seen: string }).seen).toBe('undefined');
    },
  );

  it('refuses evaluation of strings inside the module', async () => {
    await expect(load('module.exports = eval("1 + 1");')).rejects.toThrow(/Code generation from strings disallowed/);
    await expect(load('module.exports = new Function("return 1")();')).rejects.toThrow(/Code generation/);
  });

  it('bounds a module whose top level never ends', async () => {
    await expect(load('while (true) {}', 100)).rejects.toBeInstanceOf(ModuleTimeout);
  });

  it('bounds calls that loop or never settle, and the module still answers afterwards', async () => {
    const m = await load(`module.exports = {
      spin() { for (;;) {} },
      never() { return new Promise(() => {}); },
      boom() { throw new Error('bad input'); },
      ok(x) { return Promise.resolve(x * 2); },
    };`);
    const e = m.exports as Record<string, unknown>;
    const started = Date.now();
    await expect(m.call(e.spin, e, [], 150, 'spin')).rejects.toThrow('spin did not answer within 150 ms');
    await expect(m.call(e.never, e, [], 150, 'never')).rejects.toThrow('never did not answer within 150 ms');
    await expect(m.call(e.boom, e, [], 150, 'boom')).rejects.toThrow('bad input');
    // Two calls use up their 150 ms and the third throws at once, so about 300 ms is expected; 2 s
    // leaves slack.
    expect(Date.now() - started).toBeLessThan(2_000);
    await expect(m.call(e.ok, e, [21], 150, 'ok')).resolves.toBe(42);
  });
});

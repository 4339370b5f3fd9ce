// Service tests of the plug-in host, the queue and the automations: the
// shared host context flattened for brevity, and a window whose pushed
// events a test can await.
import { writeFileSync } from 'node:fs';
import type { EventName, EventValue } from '../../shared/hostContract';
import type { ConfigFile } from '../../shared/records/config';
import type { HostContext } from '../../background/context';
import type { WindowPort } from '../../background/shell/hub';
import type { ScriptedServices } from '../../background/shell/system/scripted';
import { testContext } from './hostContext';

export interface FakeWindow extends WindowPort {
  events: [string, unknown][];
  /** Resolves with the value of the next `event` pushed to this window. */
  next<E extends EventName>(event: E, timeoutMs?: number): Promise<EventValue<E>>;
}

export function fakeWindow(key = 'win'): FakeWindow {
  const events: [string, unknown][] = [];
  const waiting: { event: string; resolve: (v: unknown) => void }[] = [];
  return {
    key,
    events,
    emit(event, value) {
      events.push([event, value]);
      const i = waiting.findIndex((w) => w.event === event);
      if (i >= 0) waiting.splice(i, 1)[0].resolve(value);
    },
    next(event, timeoutMs = 5_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms`)), timeoutMs);
        waiting.push({ event, resolve: (v) => (clearTimeout(timer), resolve(v as never)) });
      });
    },
  };
}

export interface PluginTestContext extends HostContext {
  system: ScriptedServices;
  writeConfig(config: ConfigFile): void;
  cleanup(): Promise<void>;
}

export async function pluginTestContext(config?: ConfigFile): Promise<PluginTestContext> {
  const t = await testContext({ config });
  return {
    ...t.ctx,
    system: t.system,
    writeConfig: (c) => writeFileSync(t.ctx.config.file, JSON.stringify(c, null, 2)),
    cleanup: t.cleanup,
  };
}

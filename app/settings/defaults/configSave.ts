// How the Defaults page's widgets save: a change builds the next
// configuration from what the window holds, in the same tick, and is refused
// while the window has not read the file (it would replace the file with this
// page's keys alone). First-open defaults are written once, when the file is read.
import { watch } from 'vue';
import type { ConfigFile } from '../../../shared/records/config';
import { toastError } from '../../core/feedback';
import { useAppStore } from '../../core/store';

export const NOT_READ = 'The configuration could not be read, so the change was not saved.';
export const NOT_SAVED = 'Config file not updated';

type Build = (config: ConfigFile) => ConfigFile | undefined;

export function useConfigSave() {
  const store = useAppStore();

  /** Saves the change; false (after a toast) when it was refused or the write failed. */
  async function save(build: Build): Promise<boolean> {
    if (!store.getters['config/loaded']) {
      toastError(NOT_READ);
      return false;
    }
    const next = build(store.getters['config/get']);
    if (!next) return true;
    try {
      await store.dispatch('config/update', next);
      return true;
    } catch {
      toastError(NOT_SAVED);
      return false;
    }
  }

  /** Writes a first-open default once the window holds the file, at most once. */
  function firstOpen(build: Build): void {
    let done = false;
    const run = (): boolean => {
      if (done || !store.getters['config/loaded']) return done;
      done = true;
      const next = build(store.getters['config/get']);
      if (next) store.dispatch('config/update', next).catch(() => console.error('[defaults] a first-open default was not saved'));
      return true;
    };
    if (run()) return;
    const stop = watch(() => store.getters['config/loaded'], () => run() && stop(), { flush: 'sync' });
  }

  /** Reads config.json again (after the window's earlier reads and saves). */
  function reread(): Promise<unknown> {
    return store.dispatch('config/get');
  }

  return { store, save, firstOpen, reread };
}

// A stand-in for the desktop services that tests select: dialogs answer from a
// script, everything else is recorded for the test to read.
import { readFileSync } from 'node:fs';
import type { SystemServices } from './types';

export interface DialogScript {
  save?: (string | null)[];
  open?: (string | null)[];
  folder?: (string | null)[];
  /** Notifications fail to show, as on a machine without a notification service. */
  notificationsUnavailable?: boolean;
}

export interface ServiceCall {
  service: string;
  args: unknown[];
}

export interface ScriptedServices extends SystemServices {
  readonly calls: ServiceCall[];
  readonly script: Required<DialogScript>;
}

export function scriptedServices(script: DialogScript = {}): ScriptedServices {
  const answers: Required<DialogScript> = {
    save: [...(script.save ?? [])],
    open: [...(script.open ?? [])],
    folder: [...(script.folder ?? [])],
    notificationsUnavailable: script.notificationsUnavailable === true,
  };
  const calls: ServiceCall[] = [];
  let clipboard = '';
  const record = (service: string, ...args: unknown[]) => calls.push({ service, args });
  // An empty script cancels, like an operator closing the dialog.
  const next = (queue: (string | null)[]) => (queue.length ? (queue.shift() ?? null) : null);
  return {
    calls,
    script: answers,
    showSaveDialog: async (o) => (record('showSaveDialog', o), next(answers.save)),
    showOpenDialog: async (o) => (record('showOpenDialog', o), next(answers.open)),
    chooseFolder: async (o) => (record('chooseFolder', o), next(answers.folder)),
    notify: async (title, body, kind) => (record('notify', title, body, ...(kind ? [kind] : [])), !answers.notificationsUnavailable),
    openExternal: async (url) => void record('openExternal', url),
    openPath: async (file) => void record('openPath', file),
    showItemInFolder: async (file) => void record('showItemInFolder', file),
    readClipboard: async () => (record('readClipboard'), clipboard),
    writeClipboard: async (text) => {
      record('writeClipboard', text);
      clipboard = text;
    },
  };
}

/** KORVANTO_SYSTEM=scripted selects the stand-in; KORVANTO_DIALOG_SCRIPT names a JSON file of answers. */
export function scriptedFromEnv(env: NodeJS.ProcessEnv): ScriptedServices | undefined {
  if (env.KORVANTO_SYSTEM !== 'scripted') return undefined;
  const file = env.KORVANTO_DIALOG_SCRIPT;
  return scriptedServices(file ? (JSON.parse(readFileSync(file, 'utf8')) as DialogScript) : {});
}

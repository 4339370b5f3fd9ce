// A stand-in for the desktop services that tests select: dialogs answer from a
// script, everything else is recorded for the test to read.
import { readFileSync } from 'node:fs';
import { openWith, runChecked } from './run';
import type { SystemServices } from './types';

export interface DialogScript {
  save?: (string | null)[];
  open?: (string | null)[];
  folder?: (string | null)[];
  /** Notifications fail to show, as on a machine without a notification service. */
  notificationsUnavailable?: boolean;
  /**
   * What the opener of links, files and folders does: opens them (the
   * default), exits non-zero as one that finds no program for them does, or is
   * not installed.
   */
  opener?: 'opens' | 'exits' | 'missing';
  /** What the clipboard program does: copies (the default), fails as one without a display does, or is not installed. */
  clipboard?: 'copies' | 'exits' | 'missing';
}

/** A real clipboard program run that fails as the system's does. */
async function failingClipboard(how: 'exits' | 'missing'): Promise<void> {
  if (how === 'missing') await runChecked('korvanto-missing-clipboard', []);
  else await runChecked(process.execPath, ['-e', 'process.stderr.write("Error: Can\'t open display: (null)\\n"); process.exit(1)']);
}

/** A real program start that fails as the system's opener does. */
function failingOpener(how: 'exits' | 'missing'): Promise<void> {
  return how === 'missing' ? openWith('korvanto-missing-opener', []) : openWith(process.execPath, ['-e', 'process.exit(4)']);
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
    opener: script.opener ?? 'opens',
    clipboard: script.clipboard ?? 'copies',
  };
  const calls: ServiceCall[] = [];
  let clipboard = '';
  const record = (service: string, ...args: unknown[]) => calls.push({ service, args });
  // An empty script cancels, like an operator closing the dialog.
  const next = (queue: (string | null)[]) => (queue.length ? (queue.shift() ?? null) : null);
  const opening = async (service: string, target: string) => {
    record(service, target);
    if (answers.opener !== 'opens') await failingOpener(answers.opener);
  };
  return {
    calls,
    script: answers,
    showSaveDialog: async (o) => (record('showSaveDialog', o), next(answers.save)),
    showOpenDialog: async (o) => (record('showOpenDialog', o), next(answers.open)),
    chooseFolder: async (o) => (record('chooseFolder', o), next(answers.folder)),
    notify: async (title, body, kind) => (record('notify', title, body, ...(kind ? [kind] : [])), !answers.notificationsUnavailable),
    openExternal: (url) => opening('openExternal', url),
    openPath: (file) => opening('openPath', file),
    showItemInFolder: (file) => opening('showItemInFolder', file),
    readClipboard: async () => (record('readClipboard'), clipboard),
    writeClipboard: async (text) => {
      record('writeClipboard', text);
      if (answers.clipboard !== 'copies') await failingClipboard(answers.clipboard);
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

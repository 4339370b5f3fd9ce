// Desktop services of the running system: zenity and the freedesktop tools on
// Linux, AppleScript and `open` on macOS, PowerShell on Windows.
import path from 'node:path';
import type { FileFilter } from '../../../shared/contract/shell';
import { withTimeout } from '../../lib/withTimeout';
import { log } from '../../log';
import * as appleScript from './appleScript';
import type { Command, DesktopCommands } from './command';
import * as powershell from './powershell';
import { detach, openWith, run, runChecked, type RunResult } from './run';
import type { SystemServices } from './types';

/**
 * Builds one zenity argument per filter, with the name before the bar and the patterns after it: a
 * filter named Text with extensions txt and md gives `--file-filter=Text | *.txt *.md`. A bare `*`
 * stays as it is, since `*.*` would miss names without a dot. No filters give no arguments.
 */
function zenityFilters(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`);
}

const runOptions = (c: Command) => ({ env: { ...process.env, ...c.env }, input: c.input });

/** Runs a command built for this platform, its values added to the host's environment. */
const exec = (c: Command) => run(c.program, c.args, runOptions(c));

/** The same, failing as `runChecked` does when the program is missing or exits non-zero. */
const execChecked = (c: Command) => runChecked(c.program, c.args, runOptions(c));

/** The chosen path from a dialog program; its non-zero exit is a cancel. */
async function dialogAnswer(command: Command): Promise<string | null> {
  const { code, stdout } = await exec(command);
  const chosen = stdout.replace(/\r?\n$/, '');
  return code === 0 && chosen ? chosen : null;
}

/** How long a notifier may take before its notification counts as not shown. */
const NOTIFY_BOUND_MS = 5_000;

/** Whether a notifier program showed its notification. */
async function shown(notifier: Promise<RunResult>): Promise<boolean> {
  try {
    // Running out of time yields a null code, which takes the same path as a failed exit: logged,
    // then false.
    const { code, stderr } = await withTimeout(notifier, NOTIFY_BOUND_MS, () => ({ code: null, stdout: '', stderr: 'no answer' }));
    if (code !== 0) log.warn('System', `the notification was not shown: ${stderr.trim() || `exit ${code}`}`);
    return code === 0;
  } catch (err) {
    // Reached when the notifier cannot start, for example because it is not installed. Catching it
    // here keeps the promise of `notify` never to reject.
    log.warn('System', 'the notification was not shown', err);
    return false;
  }
}

/** The dialogs and notifications of a system whose script commands `commands` builds. */
function scriptedDesktop(commands: DesktopCommands): Pick<SystemServices, 'showSaveDialog' | 'showOpenDialog' | 'chooseFolder' | 'notify'> {
  return {
    showSaveDialog: (o) => dialogAnswer(commands.saveDialog(o)),
    showOpenDialog: (o) => dialogAnswer(commands.openDialog(o)),
    chooseFolder: (o) => dialogAnswer(commands.folderDialog(o)),
    notify: (title, body) => shown(exec(commands.notification(title, body))),
  };
}

function linux(): SystemServices {
  const zenity = (args: string[]) => dialogAnswer({ program: 'zenity', args, env: {} });
  return {
    showSaveDialog: (o) =>
      zenity([
        '--file-selection', '--save', '--confirm-overwrite',
        `--title=${o.title ?? 'Save'}`,
        ...(o.defaultPath ? [`--filename=${o.defaultPath}`] : []),
        ...zenityFilters(o.filters),
      ]),
    showOpenDialog: (o) => zenity(['--file-selection', `--title=${o.title ?? 'Open'}`, ...zenityFilters(o.filters)]),
    chooseFolder: (o) =>
      zenity([
        '--file-selection', '--directory', `--title=${o.title ?? 'Choose a folder'}`,
        ...(o.defaultPath ? [`--filename=${o.defaultPath}/`] : []),
      ]),
    // notify-send fails at once where no notification service runs (a stock machine without one, a server).
    notify: (title, body) => shown(run('notify-send', [title, body])),
    openExternal: (url) => openWith('xdg-open', [url]),
    openPath: (file) => openWith('xdg-open', [file]),
    showItemInFolder: (file) => openWith('xdg-open', [path.dirname(file)]),
    readClipboard: async () => (await run('xclip', ['-selection', 'clipboard', '-o'])).stdout,
    writeClipboard: async (text) => void (await runChecked('xclip', ['-selection', 'clipboard'], { input: text })),
  };
}

function mac(): SystemServices {
  return {
    ...scriptedDesktop(appleScript),
    openExternal: (url) => openWith('open', [url]),
    openPath: (file) => openWith('open', [file]),
    showItemInFolder: (file) => openWith('open', ['-R', file]),
    readClipboard: async () => (await run('pbpaste', [])).stdout,
    writeClipboard: async (text) => void (await runChecked('pbcopy', [], { input: text })),
  };
}

function windows(): SystemServices {
  return {
    ...scriptedDesktop(powershell),
    // explorer.exe exits with 1 also when it opened the link, so only a failed start tells.
    openExternal: (url) => detach('explorer.exe', [url]),
    openPath: (file) => detach('explorer.exe', [file]),
    showItemInFolder: (file) => detach('explorer.exe', [`/select,${file}`]),
    readClipboard: async () => (await exec(powershell.readClipboard())).stdout,
    writeClipboard: async (text) => void (await execChecked(powershell.writeClipboard(text))),
  };
}

/**
 * Every platform other than macOS and Windows gets the Linux tools. Choosing a set starts no
 * program; that happens when one of its methods is called.
 */
export function platformServices(platform = process.platform): SystemServices {
  if (platform === 'darwin') return mac();
  if (platform === 'win32') return windows();
  return linux();
}

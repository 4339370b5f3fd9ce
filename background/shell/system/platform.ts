// Desktop services of the running system: zenity and the freedesktop tools on
// Linux, AppleScript and `open` on macOS, PowerShell on Windows.
import path from 'node:path';
import type { FileFilter } from '../../../shared/contract/shell';
import { withTimeout } from '../../lib/withTimeout';
import { log } from '../../log';
import { detach, openWith, run, runChecked, succeeded, type RunResult } from './run';
import type { SystemServices } from './types';

function zenityFilters(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`);
}

/** The chosen path from a dialog program; its non-zero exit is a cancel. */
async function dialogAnswer(program: string, args: string[]): Promise<string | null> {
  const { code, stdout } = await run(program, args);
  const chosen = stdout.replace(/\r?\n$/, '');
  return code === 0 && chosen ? chosen : null;
}

/** How long a notifier may take before its notification counts as not shown. */
const NOTIFY_BOUND_MS = 5_000;

/** Whether a notifier program showed its notification. */
async function shown(notifier: Promise<RunResult>): Promise<boolean> {
  try {
    const { code, stderr } = await withTimeout(notifier, NOTIFY_BOUND_MS, () => ({ code: null, stdout: '', stderr: 'no answer' }));
    if (code !== 0) log.warn('System', `the notification was not shown: ${stderr.trim() || `exit ${code}`}`);
    return code === 0;
  } catch (err) {
    log.warn('System', 'the notification was not shown', err);
    return false;
  }
}

function appleScriptText(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

function linux(): SystemServices {
  return {
    showSaveDialog: (o) =>
      dialogAnswer('zenity', [
        '--file-selection', '--save', '--confirm-overwrite',
        `--title=${o.title ?? 'Save'}`,
        ...(o.defaultPath ? [`--filename=${o.defaultPath}`] : []),
        ...zenityFilters(o.filters),
      ]),
    showOpenDialog: (o) => dialogAnswer('zenity', ['--file-selection', `--title=${o.title ?? 'Open'}`, ...zenityFilters(o.filters)]),
    chooseFolder: (o) =>
      dialogAnswer('zenity', [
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
  const choose = (script: string) => dialogAnswer('osascript', ['-e', script]);
  return {
    showSaveDialog: (o) =>
      choose(`POSIX path of (choose file name with prompt ${appleScriptText(o.title ?? 'Save')}${o.defaultPath ? ` default name ${appleScriptText(path.basename(o.defaultPath))}` : ''})`),
    showOpenDialog: (o) => choose(`POSIX path of (choose file with prompt ${appleScriptText(o.title ?? 'Open')})`),
    chooseFolder: (o) => choose(`POSIX path of (choose folder with prompt ${appleScriptText(o.title ?? 'Choose a folder')})`),
    notify: (title, body) => shown(run('osascript', ['-e', `display notification ${appleScriptText(body)} with title ${appleScriptText(title)}`])),
    openExternal: (url) => openWith('open', [url]),
    openPath: (file) => openWith('open', [file]),
    showItemInFolder: (file) => openWith('open', ['-R', file]),
    readClipboard: async () => (await run('pbpaste', [])).stdout,
    writeClipboard: async (text) => void (await runChecked('pbcopy', [], { input: text })),
  };
}

function windows(): SystemServices {
  // Values reach PowerShell through its input, never spliced into the script.
  const ps = (script: string, input = '') => run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], { input });
  const dialog = async (kind: 'SaveFileDialog' | 'OpenFileDialog', title: string) => {
    const { code, stdout } = await ps(
      `Add-Type -AssemblyName System.Windows.Forms; $d = New-Object System.Windows.Forms.${kind}; $d.Title = [Console]::In.ReadLine(); if ($d.ShowDialog() -eq 'OK') { $d.FileName }`,
      `${title}\n`,
    );
    const chosen = stdout.trim();
    return code === 0 && chosen ? chosen : null;
  };
  return {
    showSaveDialog: (o) => dialog('SaveFileDialog', o.title ?? 'Save'),
    showOpenDialog: (o) => dialog('OpenFileDialog', o.title ?? 'Open'),
    chooseFolder: async () => {
      const { code, stdout } = await ps(
        `Add-Type -AssemblyName System.Windows.Forms; $d = New-Object System.Windows.Forms.FolderBrowserDialog; if ($d.ShowDialog() -eq 'OK') { $d.SelectedPath }`,
      );
      const chosen = stdout.trim();
      return code === 0 && chosen ? chosen : null;
    },
    // No notification service is used here: the app shows it in a window instead.
    notify: async () => false,
    // explorer.exe exits with 1 also when it opened the link, so only a failed start tells.
    openExternal: (url) => detach('explorer.exe', [url]),
    openPath: (file) => detach('explorer.exe', [file]),
    showItemInFolder: (file) => detach('explorer.exe', [`/select,${file}`]),
    readClipboard: async () => (await ps('Get-Clipboard -Raw')).stdout,
    writeClipboard: async (text) => void succeeded('powershell.exe', await ps('$input | Set-Clipboard', text)),
  };
}

export function platformServices(platform = process.platform): SystemServices {
  if (platform === 'darwin') return mac();
  if (platform === 'win32') return windows();
  return linux();
}

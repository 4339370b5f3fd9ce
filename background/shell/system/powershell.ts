// PowerShell commands of the Windows desktop services. PowerShell writes its
// output in the console's code page unless told otherwise, and the host reads
// it as UTF-8, so every script first sets UTF-8 (without a byte-order mark).
// Values reach a script only through environment variables, which Windows
// hands over as Unicode; the scripts themselves are fixed text.
import path from 'node:path';
import type { FileFilter, OpenDialogOptions, SaveDialogOptions } from '../../../shared/contract/shell';
import type { Command } from './command';
import type { ChooseFolderOptions } from './types';

/** The application user model id that Windows shows notifications under. */
export const APP_USER_MODEL_ID = 'Korvanto Vellmora';

const PRELUDE = "$ErrorActionPreference = 'Stop'; [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false; ";

export function powershell(script: string, env: Record<string, string> = {}, input?: string): Command {
  return { program: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-Command', PRELUDE + script], env, ...(input === undefined ? {} : { input }) };
}

/** The dialogs' filter text, "Name|*.a;*.b|…"; "|" and ";" cannot be part of a name or an extension. */
export function dialogFilter(filters: FileFilter[] | undefined): string {
  const clean = (text: string) => text.replace(/[|;]/g, '');
  return (filters ?? [])
    .map((f) => `${clean(f.name)}|${f.extensions.map((e) => (e === '*' ? '*.*' : `*.${clean(e)}`)).join(';')}`)
    .join('|');
}

const FORMS = 'Add-Type -AssemblyName System.Windows.Forms; ';
const FILE_DIALOG_SETUP =
  '$d.Title = $env:KORVANTO_DIALOG_TITLE; ' +
  'if ($env:KORVANTO_DIALOG_FILTER) { $d.Filter = $env:KORVANTO_DIALOG_FILTER }; ' +
  'if ($env:KORVANTO_DIALOG_FOLDER) { $d.InitialDirectory = $env:KORVANTO_DIALOG_FOLDER }; ' +
  'if ($env:KORVANTO_DIALOG_FILE) { $d.FileName = $env:KORVANTO_DIALOG_FILE }; ' +
  "if ($d.ShowDialog() -eq 'OK') { $d.FileName }";

/** A default path's folder and file name; a bare name has no folder. */
function splitDefault(defaultPath: string | undefined): { folder: string; file: string } {
  if (!defaultPath) return { folder: '', file: '' };
  const folder = path.win32.dirname(defaultPath);
  return { folder: folder === '.' ? '' : folder, file: path.win32.basename(defaultPath) };
}

export function saveDialog(o: SaveDialogOptions): Command {
  const { folder, file } = splitDefault(o.defaultPath);
  return powershell(`${FORMS}$d = New-Object System.Windows.Forms.SaveFileDialog; ${FILE_DIALOG_SETUP}`, {
    KORVANTO_DIALOG_TITLE: o.title ?? 'Save',
    KORVANTO_DIALOG_FILTER: dialogFilter(o.filters),
    KORVANTO_DIALOG_FOLDER: folder,
    KORVANTO_DIALOG_FILE: file,
  });
}

export function openDialog(o: OpenDialogOptions): Command {
  return powershell(`${FORMS}$d = New-Object System.Windows.Forms.OpenFileDialog; ${FILE_DIALOG_SETUP}`, {
    KORVANTO_DIALOG_TITLE: o.title ?? 'Open',
    KORVANTO_DIALOG_FILTER: dialogFilter(o.filters),
    KORVANTO_DIALOG_FOLDER: '',
    KORVANTO_DIALOG_FILE: '',
  });
}

/** The folder dialog has no title bar text of its own: the title is its description above the tree. */
export function folderDialog(o: ChooseFolderOptions): Command {
  return powershell(
    `${FORMS}$d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:KORVANTO_DIALOG_TITLE; ` +
      'if ($env:KORVANTO_DIALOG_FOLDER) { $d.SelectedPath = $env:KORVANTO_DIALOG_FOLDER }; ' +
      "if ($d.ShowDialog() -eq 'OK') { $d.SelectedPath }",
    { KORVANTO_DIALOG_TITLE: o.title ?? '', KORVANTO_DIALOG_FOLDER: o.defaultPath ?? '' },
  );
}

/**
 * A toast under the application's id. Windows shows toasts only for an id it
 * knows, so the id is registered for the user first, with its name.
 */
export function notification(title: string, body: string): Command {
  return powershell(
    '$id = $env:KORVANTO_APP_ID; $key = "HKCU:\\Software\\Classes\\AppUserModelId\\$id"; ' +
      'if (-not (Test-Path -LiteralPath $key)) { New-Item -Path $key -Force | Out-Null; New-ItemProperty -LiteralPath $key -Name DisplayName -Value $id -PropertyType String -Force | Out-Null }; ' +
      '[void][Windows.UI.Notifications.ToastNotificationManager, Windows.UI.Notifications, ContentType = WindowsRuntime]; ' +
      '$xml = [Windows.UI.Notifications.ToastNotificationManager]::GetTemplateContent([Windows.UI.Notifications.ToastTemplateType]::ToastText02); ' +
      "$text = $xml.GetElementsByTagName('text'); " +
      '[void]$text.Item(0).AppendChild($xml.CreateTextNode($env:KORVANTO_NOTIFY_TITLE)); ' +
      '[void]$text.Item(1).AppendChild($xml.CreateTextNode($env:KORVANTO_NOTIFY_BODY)); ' +
      '[Windows.UI.Notifications.ToastNotificationManager]::CreateToastNotifier($id).Show([Windows.UI.Notifications.ToastNotification]::new($xml))',
    { KORVANTO_APP_ID: APP_USER_MODEL_ID, KORVANTO_NOTIFY_TITLE: title, KORVANTO_NOTIFY_BODY: body },
  );
}

/** Written without a line of its own, so the text comes back as it is. */
export const readClipboard = (): Command => powershell('[Console]::Out.Write((Get-Clipboard -Raw))');

/** The text goes in as Base64, which no input code page can change. */
export const writeClipboard = (text: string): Command =>
  powershell(
    'Set-Clipboard -Value ([Text.Encoding]::UTF8.GetString([Convert]::FromBase64String([Console]::In.ReadToEnd())))',
    {},
    Buffer.from(text, 'utf8').toString('base64'),
  );

export const listPrinters = (): Command => powershell('Get-Printer | ForEach-Object { $_.Name }');

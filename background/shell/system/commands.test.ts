// The Windows and macOS commands as built, checked as text: this machine runs neither system.
import { describe, expect, it } from 'vitest';
import * as appleScript from './appleScript';
import * as powershell from './powershell';

// Letters outside ASCII, both quotes and spaces: what a user's folder can hold.
const WIN_FOLDER = 'C:\\Users\\José "Joe" O\'Brien\\Documents';
/**
 * The same awkward characters in a POSIX path. Spliced into script text, either quote could end a
 * string early.
 */
const MAC_FOLDER = '/Users/José "Joe" O\'Brien/Documents';
const TITLE = 'Save file - Report Export "ü"';
/**
 * Shared by both systems' tables. The AppleScript save is given it too, but its expected script
 * has no type clause.
 */
const csv = [{ name: 'Csv', extensions: ['csv'] }];

// Each table gives the exact script: one fixed text per kind of command whatever the values, which travel in
// the environment (PowerShell) or as the run handler's arguments (AppleScript).

describe('PowerShell commands', () => {
  // Leads every script. "Stop" makes an error end the script instead of letting it run on, and the
  // output encoding keeps a name such as "José" intact; $false leaves out the byte order mark.
  const prelude = "$ErrorActionPreference = 'Stop'; [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false; ";
  // The part that save and open share. An empty variable counts as false in PowerShell, so an
  // unset filter, folder or file leaves the dialog's own default. The path is printed only on OK,
  // so a cancel prints nothing.
  const fileDialog =
    '$d.Title = $env:KORVANTO_DIALOG_TITLE; ' +
    'if ($env:KORVANTO_DIALOG_FILTER) { $d.Filter = $env:KORVANTO_DIALOG_FILTER }; ' +
    'if ($env:KORVANTO_DIALOG_FOLDER) { $d.InitialDirectory = $env:KORVANTO_DIALOG_FOLDER }; ' +
    'if ($env:KORVANTO_DIALOG_FILE) { $d.FileName = $env:KORVANTO_DIALOG_FILE }; ' +
    "if ($d.ShowDialog() -eq 'OK') { $d.FileName }";
  // Has to come first: the dialog classes cannot be created until their assembly is loaded.
  const forms = 'Add-Type -AssemblyName System.Windows.Forms; ';
  const save = `${forms}$d = New-Object System.Windows.Forms.SaveFileDialog; ${fileDialog}`;
  const open = `${forms}$d = New-Object System.Windows.Forms.OpenFileDialog; ${fileDialog}`;
  // The folder dialog takes its text as Description and both starts and answers with SelectedPath,
  // so it cannot use the shared part above.
  const folder =
    `${forms}$d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:KORVANTO_DIALOG_TITLE; ` +
    'if ($env:KORVANTO_DIALOG_FOLDER) { $d.SelectedPath = $env:KORVANTO_DIALOG_FOLDER }; ' +
    "if ($d.ShowDialog() -eq 'OK') { $d.SelectedPath }";
  // -NoProfile keeps the user's profile script from running and adding output of its own. The
  // script comes last because -Command takes all that follows it.
  const ps = (script: string) => ['-NoProfile', '-NonInteractive', '-Command', prelude + script];

  // Each row holds a name, the built command, its script and its environment. "C:\export.csv"
  // splits into "C:\" and "export.csv"; the root keeps its backslash, since "C:" alone means the
  // drive's current folder. In filters "*" becomes "*.*", and "|" and ";" are dropped from names
  // because they separate the parts, so "Text | Tab; CSV" becomes "Text  Tab CSV" with two spaces.
  // The button label appears nowhere in the result.
  it.each([
    [
      'save with a default path in a folder',
      powershell.saveDialog({ title: TITLE, defaultPath: `${WIN_FOLDER}\\export data.csv`, buttonLabel: 'Save Export Data', filters: csv }),
      save,
      { KORVANTO_DIALOG_TITLE: TITLE, KORVANTO_DIALOG_FILTER: 'Csv|*.csv', KORVANTO_DIALOG_FOLDER: WIN_FOLDER, KORVANTO_DIALOG_FILE: 'export data.csv' },
    ],
    [
      'save with a bare file name and no title',
      powershell.saveDialog({ defaultPath: 'export.csv' }),
      save,
      { KORVANTO_DIALOG_TITLE: 'Save', KORVANTO_DIALOG_FILTER: '', KORVANTO_DIALOG_FOLDER: '', KORVANTO_DIALOG_FILE: 'export.csv' },
    ],
    [
      'save at the root of a drive',
      powershell.saveDialog({ defaultPath: 'C:\\export.csv' }),
      save,
      { KORVANTO_DIALOG_TITLE: 'Save', KORVANTO_DIALOG_FILTER: '', KORVANTO_DIALOG_FOLDER: 'C:\\', KORVANTO_DIALOG_FILE: 'export.csv' },
    ],
    [
      'open with two filters, one for any file',
      powershell.openDialog({ title: 'Batch File', buttonLabel: 'Open CSV', filters: [...csv, { name: 'All Files', extensions: ['*'] }] }),
      open,
      { KORVANTO_DIALOG_TITLE: 'Batch File', KORVANTO_DIALOG_FILTER: 'Csv|*.csv|All Files|*.*', KORVANTO_DIALOG_FOLDER: '', KORVANTO_DIALOG_FILE: '' },
    ],
    [
      'open with a filter of several extensions and the separators in its name',
      powershell.openDialog({ filters: [{ name: 'Text | Tab; CSV', extensions: ['csv', 'txt'] }] }),
      open,
      { KORVANTO_DIALOG_TITLE: 'Open', KORVANTO_DIALOG_FILTER: 'Text  Tab CSV|*.csv;*.txt', KORVANTO_DIALOG_FOLDER: '', KORVANTO_DIALOG_FILE: '' },
    ],
    [
      'the update folder',
      powershell.folderDialog({ title: 'Select where to save the update', buttonLabel: 'Save Update Here', defaultPath: WIN_FOLDER }),
      folder,
      { KORVANTO_DIALOG_TITLE: 'Select where to save the update', KORVANTO_DIALOG_FOLDER: WIN_FOLDER },
    ],
    [
      'a folder with no title',
      powershell.folderDialog({}),
      folder,
      { KORVANTO_DIALOG_TITLE: '', KORVANTO_DIALOG_FOLDER: '' },
    ],
  ])('%s', (_case, command, script, env) => {
    // The environment must match in full: an unused value is expected as an empty string, and an
    // extra variable would fail the row.
    expect(command).toEqual({ program: 'powershell.exe', args: ps(script), env });
  });

  it('shows a notification under the application id, registered for the user first', () => {
    const command = powershell.notification('Korvanto Error', 'C:\\Users\\José "Joe"\\print.pdf could not be opened');
    expect(command.env).toEqual({
      KORVANTO_APP_ID: 'Korvanto Vellmora',
      KORVANTO_NOTIFY_TITLE: 'Korvanto Error',
      KORVANTO_NOTIFY_BODY: 'C:\\Users\\José "Joe"\\print.pdf could not be opened',
    });
    // The order counts: the id gets its registry key, if it has none, before the toast is shown
    // under it. Title and body go in as text nodes, so "<" or "&" in them stays text and is not
    // read as XML. [void] keeps the calls' return values out of the output.
    expect(command.args).toEqual(
      ps(
        '$id = $env:KORVANTO_APP_ID; $key = "HKCU:\\Software\\Classes\\AppUserModelId\\$id"; ' +
          'if (-not (Test-Path -LiteralPath $key)) { New-Item -Path $key -Force | Out-Null; New-ItemProperty -LiteralPath $key -Name DisplayName -Value $id -PropertyType String -Force | Out-Null }; ' +
          '[void][Windows.UI.Notifications.ToastNotificationManager, Windows.UI.Notifications, ContentType = WindowsRuntime]; ' +
          '$xml = [Windows.UI.Notifications.ToastNotificationManager]::GetTemplateContent([Windows.UI.Notifications.ToastTemplateType]::ToastText02); ' +
          "$text = $xml.GetElementsByTagName('text'); " +
          '[void]$text.Item(0).AppendChild($xml.CreateTextNode($env:KORVANTO_NOTIFY_TITLE)); ' +
          '[void]$text.Item(1).AppendChild($xml.CreateTextNode($env:KORVANTO_NOTIFY_BODY)); ' +
          '[Windows.UI.Notifications.ToastNotificationManager]::CreateToastNotifier($id).Show([Windows.UI.Notifications.ToastNotification]::new($xml))',
      ),
    );
  });

  it('reads the clipboard as it is and writes it as Base64 of its UTF-8 bytes', () => {
    // -Raw gives the text as one string instead of an array of lines, and Write adds no line break
    // at the end.
    expect(powershell.readClipboard()).toEqual({ program: 'powershell.exe', args: ps('[Console]::Out.Write((Get-Clipboard -Raw))'), env: {} });
    // Accents, both quotes and a Windows line break: what a change of encoding or quoting on the
    // way would damage.
    const text = 'José "Joe" O\'Brien\r\nSuite 5';
    const write = powershell.writeClipboard(text);
    // The text goes through standard input, so the script stays fixed. Base64 is plain ASCII and
    // comes through whatever encoding the console reads with; the script decodes it back to UTF-8
    // text.
    expect(write).toEqual({
      program: 'powershell.exe',
      args: ps('Set-Clipboard -Value ([Text.Encoding]::UTF8.GetString([Convert]::FromBase64String([Console]::In.ReadToEnd())))'),
      env: {},
      input: Buffer.from(text, 'utf8').toString('base64'),
    });
    expect(write.input).toMatch(/^[A-Za-z0-9+/=]+$/);
  });

  it('lists the printers in UTF-8', () => {
    // One name goes out per line, under the prelude's UTF-8 output.
    expect(powershell.listPrinters()).toEqual({ program: 'powershell.exe', args: ps('Get-Printer | ForEach-Object { $_.Name }'), env: {} });
  });
});

describe('AppleScript commands', () => {
  // osascript joins its -e arguments as the lines of one script, so each line needs its own: one
  // body line gives three pairs, two give four.
  const script = (...lines: string[]) => ['on run argv', ...lines, 'end run'].flatMap((l) => ['-e', l]);
  // Turns the chosen file into a slash-separated path, the form the host's file calls take.
  const chosen = 'return POSIX path of chosen';

  // The title is item 1, and each clause that has a value takes the next positions. A bare
  // "export.csv" has no folder, so the location clause is gone. The extensions csv, txt, tsv, txt
  // lose their duplicate and fill items 2 to 4; a single one still reads "items 2 thru 2", which
  // yields a list. A "*" among the filters drops the type clause altogether.
  it.each([
    [
      'save with a default path in a folder',
      appleScript.saveDialog({ title: TITLE, defaultPath: `${MAC_FOLDER}/export data.csv`, buttonLabel: 'Save Export Data', filters: csv }),
      script('set chosen to choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv))', chosen),
      [TITLE, 'export data.csv', MAC_FOLDER],
    ],
    [
      'save with a bare file name and no title',
      appleScript.saveDialog({ defaultPath: 'export.csv' }),
      script('set chosen to choose file name with prompt (item 1 of argv) default name (item 2 of argv)', chosen),
      ['Save', 'export.csv'],
    ],
    [
      'open with csv only',
      appleScript.openDialog({ title: 'Import file - Address Book', buttonLabel: 'Open CSV', filters: csv }),
      script('set chosen to choose file with prompt (item 1 of argv) of type (items 2 thru 2 of argv)', chosen),
      ['Import file - Address Book', 'csv'],
    ],
    [
      'open with several extensions',
      appleScript.openDialog({ filters: [{ name: 'Text', extensions: ['csv', 'txt'] }, { name: 'Tab', extensions: ['tsv', 'txt'] }] }),
      script('set chosen to choose file with prompt (item 1 of argv) of type (items 2 thru 4 of argv)', chosen),
      ['Open', 'csv', 'txt', 'tsv'],
    ],
    [
      'open with a filter for any file',
      appleScript.openDialog({ title: 'Batch File', filters: [...csv, { name: 'All Files', extensions: ['*'] }] }),
      script('set chosen to choose file with prompt (item 1 of argv)', chosen),
      ['Batch File'],
    ],
    [
      'the update folder in a default location',
      appleScript.folderDialog({ title: 'Select where to save the update', buttonLabel: 'Save Update Here', defaultPath: MAC_FOLDER }),
      script('set chosen to choose folder with prompt (item 1 of argv) default location (POSIX file (item 2 of argv))', chosen),
      ['Select where to save the update', MAC_FOLDER],
    ],
    [
      'a notification',
      appleScript.notification('Korvanto Error', '-n "José" \\ done'),
      script('display notification (item 2 of argv) with title (item 1 of argv)'),
      ['Korvanto Error', '-n "José" \\ done'],
    ],
  ])('%s', (_case, command, lines, values) => {
    // The values must follow "--" in the order the script numbers them; a swapped pair would put a
    // file name where the folder belongs. The notification's body starts with "-n" to show that it
    // arrives as plain text.
    expect(command).toEqual({ program: 'osascript', args: [...lines, '--', ...values], env: {} });
  });
});

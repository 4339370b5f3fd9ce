// AppleScript commands of the macOS desktop services. Values reach a script
// only as the arguments of its run handler (after "--", so that one starting
// with "-" is no option of osascript); the script text names them by position.
import path from 'node:path';
import type { FileFilter, OpenDialogOptions, SaveDialogOptions } from '../../../shared/contract/shell';
import type { Command } from './command';
import type { ChooseFolderOptions } from './types';

/** A run handler around the lines, called with the values. */
export function appleScript(lines: string[], values: string[]): Command {
  return { program: 'osascript', args: [...['on run argv', ...lines, 'end run'].flatMap((line) => ['-e', line]), '--', ...values], env: {} };
}

/** The extensions a choice is narrowed to; none when a filter takes any file. */
function fileTypes(filters: FileFilter[] | undefined): string[] {
  const extensions = (filters ?? []).flatMap((f) => f.extensions);
  return extensions.includes('*') ? [] : [...new Set(extensions)];
}

interface Clause {
  name: string;
  value?: string | string[];
  /** The value is a POSIX path standing for a folder or file. */
  posixFile?: boolean;
}

/** A chooser with its prompt and the clauses that have a value, each naming its own arguments. */
function chooser(command: string, title: string, clauses: Clause[]): Command {
  const values = [title];
  const parts = [`${command} with prompt (item 1 of argv)`];
  for (const { name, value, posixFile } of clauses) {
    if (!value?.length) continue;
    const first = values.length + 1;
    values.push(...[value].flat());
    const ref = Array.isArray(value) ? `items ${first} thru ${values.length} of argv` : `item ${first} of argv`;
    parts.push(`${name} (${posixFile ? `POSIX file (${ref})` : ref})`);
  }
  return appleScript([`set chosen to ${parts.join(' ')}`, 'return POSIX path of chosen'], values);
}

function splitDefault(defaultPath: string | undefined): { folder?: string; file?: string } {
  if (!defaultPath) return {};
  const folder = path.posix.dirname(defaultPath);
  return { folder: folder === '.' ? undefined : folder, file: path.posix.basename(defaultPath) };
}

export function saveDialog(o: SaveDialogOptions): Command {
  const { folder, file } = splitDefault(o.defaultPath);
  return chooser('choose file name', o.title ?? 'Save', [
    { name: 'default name', value: file },
    { name: 'default location', value: folder, posixFile: true },
  ]);
}

export function openDialog(o: OpenDialogOptions): Command {
  return chooser('choose file', o.title ?? 'Open', [{ name: 'of type', value: fileTypes(o.filters) }]);
}

export function folderDialog(o: ChooseFolderOptions): Command {
  return chooser('choose folder', o.title ?? 'Choose a folder', [{ name: 'default location', value: o.defaultPath, posixFile: true }]);
}

export function notification(title: string, body: string): Command {
  return appleScript(['display notification (item 2 of argv) with title (item 1 of argv)'], [title, body]);
}

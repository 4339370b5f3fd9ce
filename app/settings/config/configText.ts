// The configuration editor's text: the window's configuration without the
// remembered login, and the object a saved text stands for.
import type { ConfigFile } from '../../../shared/records/config';
import { clone } from '../defaults/clone';

export const INVALID_JSON = 'Invalid JSON. Check formatting.';

export function editorText(config: ConfigFile): string {
  const copy = clone(config);
  if (copy.defaults && typeof copy.defaults === 'object') delete copy.defaults.login;
  return JSON.stringify(copy, null, 4);
}

/** The object the text holds, or undefined when it is not JSON or not an object (every reader needs one). */
export function parseEditorText(text: string): ConfigFile | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as ConfigFile) : undefined;
}

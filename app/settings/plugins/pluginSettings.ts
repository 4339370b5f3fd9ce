// The plug-in settings window's rules: which plug-ins can get settings, the
// required check, the stored form of a filled-in template, and how a stored
// value shows.
import type { ConfigFile, PluginSettings } from '../../../shared/records/config';
import type { PluginRecord, PluginTemplateField } from '../../../shared/records/plugins';

export const NONE_AVAILABLE = 'No Missing Plugin Config';
export const SOME_AVAILABLE = 'Available Plugins';
export const SEPARATOR = '-----------------';
export const UNDECRYPTABLE = 'Cannot be decrypted';

export type Encrypt = (text: string) => string;
export type Decrypt = (text: string) => string;

/** The stored plug-in settings, or undefined while the configuration holds no `plugins` object. */
export function storedPlugins(config: ConfigFile): Record<string, PluginSettings> | undefined {
  const p = config.plugins;
  return p && typeof p === 'object' && !Array.isArray(p) ? p : undefined;
}

/** The records that have no settings yet, in list order. */
export function availableRecords(records: PluginRecord[], config: ConfigFile): PluginRecord[] {
  const stored = storedPlugins(config) ?? {};
  return records.filter((r) => !Object.hasOwn(stored, r.type));
}

export function templateOf(record: PluginRecord | undefined): PluginTemplateField[] {
  return Array.isArray(record?.template) ? record.template : [];
}

export function isRequired(field: PluginTemplateField): boolean {
  return field.optional !== true;
}

/** Whether every required field has at least one character (spaces count). */
export function requiredFilled(template: PluginTemplateField[], values: Record<string, string>): boolean {
  return template.every((f) => !isRequired(f) || (values[f.name] ?? '').length > 0);
}

/** Password fields are always stored encrypted, whether or not the template marks them. */
function storedEncrypted(field: PluginTemplateField): boolean {
  return field.encrypted === true || field.type === 'password';
}

/** The settings object of a filled-in template: non-empty values only, secrets encrypted. */
export function settingsEntry(template: PluginTemplateField[], values: Record<string, string>, encrypt: Encrypt): PluginSettings {
  const entry: PluginSettings = {};
  for (const field of template) {
    const value = values[field.name] ?? '';
    if (value === '') continue;
    entry[field.name] = storedEncrypted(field) ? encrypt(value) : value;
  }
  return entry;
}

/** The configuration with one plug-in's settings set (an entry) or removed (undefined). */
export function withPluginSettings(config: ConfigFile, key: string, entry: PluginSettings | undefined): ConfigFile {
  const plugins = { ...(storedPlugins(config) ?? {}) };
  if (entry === undefined) delete plugins[key];
  else plugins[key] = entry;
  return { ...config, plugins };
}

export function recordOfKey(records: PluginRecord[], key: string): PluginRecord | undefined {
  return records.find((r) => r.type === key);
}

export function isPasswordKey(record: PluginRecord | undefined, key: string): boolean {
  return templateOf(record).some((f) => f.name === key && f.type === 'password');
}

export type ShownValue = { masked: false; text: string } | { masked: true; clear: string } | { undecryptable: true };

/**
 * How a stored value shows: a password value decrypted (masked until VIEW),
 * any other value as stored.
 */
export function shownValue(value: unknown, password: boolean, decrypt: Decrypt): ShownValue {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (!password) return { masked: false, text };
  const clear = decrypt(text);
  // A value enciphered under another passphrase decrypts to nothing.
  if (text.includes('ENC:_') && clear === '') return { undecryptable: true };
  return { masked: true, clear };
}

/*
 * Covers the way of plug-in settings from a filled-in template to the stored entry, into the
 * configuration, and back to what the window shows. The rules take encryption and decryption as
 * arguments, so readable substitutes are passed in and no real cipher is involved. The template
 * and the record list below are shared by several groups and are only read.
 */
import { describe, expect, it } from 'vitest';
import type { PluginRecord, PluginTemplateField } from '../../../shared/records/plugins';
import { availableRecords, isPasswordKey, requiredFilled, settingsEntry, shownValue, withPluginSettings } from './pluginSettings';

/**
 * `host` and `pin` are required, since only `optional: true` lifts the requirement. `pin` is a
 * password without the encrypted mark and `token` is marked text, so the two reasons for
 * encrypting are tested apart.
 */
const template: PluginTemplateField[] = [
  { name: 'host', type: 'text' },
  { name: 'port', type: 'text', optional: true },
  { name: 'password', type: 'password', encrypted: true, optional: true },
  { name: 'pin', type: 'password' },
  { name: 'token', type: 'text', encrypted: true, optional: true },
  { name: 'pick', type: 'select', optional: true },
];
/**
 * The wrapping leaves the input readable, so an expected value shows both that a field was
 * encrypted and exactly which text was handed over.
 */
const encrypt = (text: string) => `ENC:_<${text}>`;
/**
 * The last two records have an empty template and none at all; `templateOf` turns both into an
 * empty list.
 */
const records: PluginRecord[] = [
  { name: 'PrintSmithClassic', type: 'printsmith', template },
  { name: 'Vision', type: 'vision', template: [] },
  { name: 'csvwriter', type: 'csvwriter' },
];

describe('stored form of a filled-in template', () => {
  // The loop runs over the template, not the values, so `extra` is never read. Missing and empty
  // values are both skipped, while a single space is kept: `pin: ' '` becomes `ENC:_< >`.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['empty optional fields leave no key', { host: 'db', pin: '1', port: '', password: '' }, { host: 'db', pin: 'ENC:_<1>' }],
    ['a password field is encrypted even when not marked', { host: 'db', pin: '42' }, { host: 'db', pin: 'ENC:_<42>' }],
    ['a marked text field is encrypted', { host: 'db', pin: '1', token: 't' }, { host: 'db', pin: 'ENC:_<1>', token: 'ENC:_<t>' }],
    ['values are stored as typed, spaces and all', { host: ' db ', pin: ' ' }, { host: ' db ', pin: 'ENC:_< >' }],
    ['values outside the template are dropped', { host: 'db', pin: '1', extra: 'x' }, { host: 'db', pin: 'ENC:_<1>' }],
  ])('%s', (_name, values, expected) => {
    expect(settingsEntry(template, values, encrypt)).toEqual(expected);
  });

  it('a record without a template stores an empty settings object', () => {
    expect(settingsEntry([], { anything: 'x' }, encrypt)).toEqual({});
  });
});

describe('required check', () => {
  // The check looks at `optional` and the length of the value, not at the field type, so `mode`
  // fails because its value is empty. An empty template passes because `every` is true for an
  // empty list.
  it.each<[string, PluginTemplateField[], Record<string, string>, boolean]>([
    ['all required filled', template, { host: 'db', pin: '1' }, true],
    ['a space counts', template, { host: ' ', pin: '1' }, true],
    ['a required field left empty', template, { host: 'db', pin: '' }, false],
    ['a required field of no input type can never pass', [{ name: 'mode', type: 'select' }], { mode: '' }, false],
    ['no template', [], {}, true],
  ])('%s', (_name, fields, values, ok) => {
    expect(requiredFilled(fields, values)).toBe(ok);
  });
});

describe('selector and cards', () => {
  it('offers the records without settings, in list order', () => {
    // Records are matched by `type`, the key under `plugins`, not by `name`: the key `vision`
    // takes out the record named `Vision`.
    expect(availableRecords(records, { plugins: { vision: {} } }).map((r) => r.name)).toEqual(['PrintSmithClassic', 'csvwriter']);
    expect(availableRecords(records, { plugins: { vision: {}, printsmith: {}, csvwriter: {} } })).toEqual([]);
    // A configuration without `plugins` counts as having nothing stored, so each record is
    // offered.
    expect(availableRecords(records, {}).map((r) => r.type)).toEqual(['printsmith', 'vision', 'csvwriter']);
  });

  it('knows a password by the record\'s template only', () => {
    expect(isPasswordKey(records[0], 'pin')).toBe(true);
    expect(isPasswordKey(records[0], 'host')).toBe(false);
    // An undefined record, as for a stored key that matches no record, has no template to ask, so
    // the key does not count as a password.
    expect(isPasswordKey(undefined, 'pin')).toBe(false);
    expect(isPasswordKey(records[2], 'pin')).toBe(false);
  });

  it('sets and removes one plug-in\'s settings, leaving the rest of the configuration', () => {
    const config = { plugins: { vision: { file: 'a.csv' } }, scaleUnit: 'lbs' as const };
    expect(withPluginSettings(config, 'printsmith', { host: 'db' })).toEqual({ plugins: { vision: { file: 'a.csv' }, printsmith: { host: 'db' } }, scaleUnit: 'lbs' });
    // Removing the last entry leaves an empty `plugins` object, not a missing one.
    expect(withPluginSettings(config, 'vision', undefined)).toEqual({ plugins: {}, scaleUnit: 'lbs' });
    // Both calls above worked on a copy of `plugins`; the configuration passed in must stay as it
    // was.
    expect(config.plugins).toEqual({ vision: { file: 'a.csv' } });
  });
});

describe('shown value', () => {
  // One known text decrypts, any other text with the `ENC:_` mark gives an empty string, and
  // unmarked text comes back as it is.
  const decrypt = (text: string) => (text === 'ENC:_good' ? 'secret' : text.includes('ENC:_') ? '' : text);
  // An empty result counts as undecryptable only when the stored text carries the mark. Values
  // that are not passwords skip decryption, so `ENC:_good` shows unchanged, and the number 5432
  // becomes text through `JSON.stringify`.
  it.each([
    ['a password decrypts, masked', 'ENC:_good', true, { masked: true, clear: 'secret' }],
    ['a password that does not decrypt', 'ENC:_other-passphrase', true, { undecryptable: true }],
    ['a password stored in clear', 'plain', true, { masked: true, clear: 'plain' }],
    ['an encrypted text field shows as stored', 'ENC:_good', false, { masked: false, text: 'ENC:_good' }],
    ['a value that is not text', 5432, false, { masked: false, text: '5432' }],
  ])('%s', (_name, value, password, expected) => {
    expect(shownValue(value, password, decrypt)).toEqual(expected);
  });
});

/*
 * Checks the merge of the quiet preferences twice: on plain values through withQuietPreferences,
 * then on disk through quietProfile. The table varies what the profile held before; the disk test
 * uses one temporary folder with a subfolder per profile.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { preferencesFile, quietProfile, withQuietPreferences } from './profilePrefs';

describe('quiet browser preferences', () => {
  it.each([
    ['no preferences yet', undefined],
    ['a value that is no record', [1, 2]],
    ['a profile the browser left crashed', { profile: { exit_type: 'Crashed', exited_cleanly: false, name: 'Person 1' }, browser: { window_placement: { left: 3 } } }],
    ['the password manager switched on', { credentials_enable_service: true }],
    ['address and card autofill switched on', { autofill: { profile_enabled: true, credit_card_enabled: true, last_version_deduped: 140 } }],
  ])('sets the quiet keys over %s and keeps the rest', (_name, before) => {
    const after = withQuietPreferences(before);
    // toMatchObject lets extra keys pass, so what must survive is checked separately below.
    expect(after).toMatchObject({
      credentials_enable_service: false,
      autofill: { profile_enabled: false, credit_card_enabled: false },
      profile: { exit_type: 'Normal', exited_cleanly: true },
      translate: { enabled: false },
    });
    if (before && !Array.isArray(before) && 'browser' in before) {
      expect(after.browser).toEqual(before.browser);
      // `name` sits beside the overwritten exit_type, so it survives only if the nested record is
      // merged and not replaced.
      expect((after.profile as { name: string }).name).toBe('Person 1');
    }
    if (before && !Array.isArray(before) && 'autofill' in before) expect((after.autofill as { last_version_deduped: number }).last_version_deduped).toBe(140);
  });

  // Made while the tests are being collected, before the first one runs, and removed after the
  // last.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'prefs-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the file for a new profile and replaces an unreadable one', () => {
    // The folder does not exist, so quietProfile has to create it and its Default subfolder.
    quietProfile(path.join(dir, 'new'));
    expect(JSON.parse(readFileSync(preferencesFile(path.join(dir, 'new')), 'utf8')).credentials_enable_service).toBe(false);
    mkdirSync(path.join(dir, 'torn', 'Default'), { recursive: true });
    // Cut-off JSON makes the parse throw; the file is then rebuilt from the quiet values alone.
    writeFileSync(preferencesFile(path.join(dir, 'torn')), '{"profile":');
    quietProfile(path.join(dir, 'torn'));
    expect(JSON.parse(readFileSync(preferencesFile(path.join(dir, 'torn')), 'utf8')).profile.exit_type).toBe('Normal');
  });
});

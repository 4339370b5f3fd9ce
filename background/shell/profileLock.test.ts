/*
 * Checks when a profile counts as held, using real SingletonLock links in temporary folders, and
 * which launch errors are recognised as a locked profile.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isProfileLockError, profileInUse } from './profileLock';

describe('a profile held by another start', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'profile-lock-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // spawnSync returns only after the child has exited, so this is a real process id that is no
  // longer running.
  const ended = spawnSync(process.execPath, ['-e', '']).pid!;

  it.each([
    ['no lock', undefined, false],
    ['a live process of this machine', `${os.hostname()}-${process.pid}`, true],
    ['a process that ended (a crash)', `${os.hostname()}-${ended}`, false],
    ['another machine', `elsewhere-${process.pid}`, false],
    ['a link that is no lock', 'nonsense', false],
  ])('%s', (name, target, held) => {
    const profile = path.join(dir, name.replace(/\W+/g, '-'));
    mkdirSync(profile);
    // The link points at text, not at an existing file; profileInUse reads the target without
    // following it.
    if (target) symlinkSync(target, path.join(profile, 'SingletonLock'));
    expect(profileInUse(profile)).toBe(held);
  });

  it("knows the launcher's error for a locked profile", () => {
    expect(isProfileLockError(new Error('browserType.launchPersistentContext: Failed to create a ProcessSingleton for your profile directory.'))).toBe(true);
    // Other launch failures must not be reported as a second start.
    expect(isProfileLockError(new Error('spawn ENOENT'))).toBe(false);
  });
});

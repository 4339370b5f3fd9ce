/*
 * Checks how a browser is chosen, which flags it gets and how a failed start is reported, with
 * small shell scripts in temporary folders in place of a browser. Environment, platform and root
 * status are passed in where the functions allow it, so those results do not depend on the
 * machine. Only the last group starts a process.
 */
import { createHash, createPublicKey } from 'node:crypto';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeCertificate } from '../lib/certificate';
import { browserArgs, findBrowser, launchBrowser, trustedCertArgs } from './browser';

const START_PAGE = 'data:text/html,<title>Korvanto</title>';

describe('browser discovery and flags', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'browser-'));
  const fake = path.join(dir, 'google-chrome');
  writeFileSync(fake, '#!/bin/sh\n');
  // The search tests for execute permission alone, so the mode matters here and the script's
  // content does not.
  chmodSync(fake, 0o755);

  it('takes the setting first, then the first known name on PATH', () => {
    // The setting is returned without a look at the disk, so this path need not exist, and it wins
    // although PATH holds a usable program.
    expect(findBrowser({ KORVANTO_BROWSER: '/opt/edge', PATH: dir }, 'linux')).toBe('/opt/edge');
    expect(findBrowser({ PATH: `/nonexistent${path.delimiter}${dir}` }, 'linux')).toBe(fake);
  });

  it('passes the sandbox-disabling flags only to a root process, and the app page last', () => {
    const opts = { executablePath: fake, profileDir: dir, startUrl: START_PAGE, headless: true, extraArgs: ['--lang=de'], devtools: false, width: 1366, height: 768 };
    const user = browserArgs(opts, false);
    expect(user).not.toContain('--no-sandbox');
    expect(user).toContain('--disable-popup-blocking');
    // Extra arguments come after the built-in flags and directly before the page.
    expect(user.at(-2)).toBe('--lang=de');
    expect(user.at(-1)).toBe(`--app=${START_PAGE}`);
    expect(browserArgs(opts, true)).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
  });
});

describe('a certificate the windows trust', () => {
  it('is named to the browser by the SHA-256 of its public key, several in one flag', () => {
    const made = [makeCertificate(['app.invalid']), makeCertificate(['localhost'])];
    // The expected hash starts from the key, while the code reads the public key out of the
    // certificate; they agree only if both encode the same key in the same DER form.
    const hashes = made.map(({ key }) => createHash('sha256').update(createPublicKey(key).export({ type: 'spki', format: 'der' })).digest('base64'));
    expect(trustedCertArgs(made.map((m) => m.cert))).toEqual([`--ignore-certificate-errors-spki-list=${hashes.join(',')}`]);
    // Without certificates there is no flag at all, rather than one with an empty list.
    expect(trustedCertArgs([])).toEqual([]);
    // One bad text fails the whole call, even after a good certificate.
    expect(() => trustedCertArgs([made[0].cert, 'not a certificate'])).toThrow();
  });
});

describe('a browser that does not come up', () => {
  it.each([
    ['exits at once, saying why', 'echo "Failed to create ProcessSingleton: the profile is already in use" >&2; exit 21', /Browser\.getVersion: the browser exited \(code 21\): Failed to create ProcessSingleton/],
    ['is killed before it answers', 'kill -9 $$', /Browser\.getVersion: the browser exited \(SIGKILL\)/],
  ])('fails the start with the waiting command and the reason when it %s', async (_name, script, reason) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'browser-down-'));
    const program = path.join(dir, 'chromium');
    writeFileSync(program, `#!/bin/sh\n${script}\n`);
    chmodSync(program, 0o755);
    const opts = { executablePath: program, profileDir: path.join(dir, 'profile'), startUrl: START_PAGE, headless: true, extraArgs: [], devtools: false, width: 1366, height: 768 };
    // The version query is the first command sent, so its name opens the message. The process's
    // exit supplies the reason, because a closed pipe alone waits a second before it counts as the
    // loss.
    await expect(launchBrowser(opts)).rejects.toThrow(reason);
  });
});

// Finds a Chromium-family browser and starts it over a pipe (never a TCP
// debugging port), with its profile in the per-user data folder.
import { createHash, X509Certificate } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { withMergedFeatureSwitches } from './featureSwitches';
import { quietProfile } from './profilePrefs';

const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

const USUAL_PLACES: Record<string, string[]> = {
  darwin: [
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
  ],
  win32: [
    'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
  ],
  linux: ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/snap/bin/chromium'],
};

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string | undefined {
  if (env.KORVANTO_BROWSER) return env.KORVANTO_BROWSER;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const exts = platform === 'win32' ? ['.exe', ''] : [''];
  for (const name of ON_PATH) {
    for (const dir of dirs) {
      for (const ext of exts) {
        const candidate = path.join(dir, name + ext);
        if (executable(candidate)) return candidate;
      }
    }
  }
  return (USUAL_PLACES[platform] ?? USUAL_PLACES.linux).find(executable);
}

export interface LaunchOptions {
  executablePath: string;
  profileDir: string;
  startUrl: string;
  headless: boolean;
  extraArgs: string[];
  devtools: boolean;
  width: number;
  height: number;
}

/**
 * What the main window shows before the app origin answers. The browser opens
 * an app window (no tab strip, no address bar, and so are the popups opened
 * from it) only for a start address it takes as an app's; `about:blank` is not
 * one and gives an ordinary tabbed window.
 */
export const START_PAGE = 'data:text/html,<meta charset="utf-8"><title>Korvanto</title>';

export function browserArgs(opts: LaunchOptions, isRoot: boolean): string[] {
  return [
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-popup-blocking',
    // After a kill or a crash the app starts as it always does, with no offer to restore pages.
    '--hide-crash-restore-bubble',
    // App windows never show the address bar's popup page, nor use the spare
    // renderer kept ready for a new tab: two processes less. The names are the
    // browser's own and may change between versions; the benchmark counts processes.
    '--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup,SpareRendererForSitePerProcess',
    // Nothing the app draws needs the graphics card (forms, tables, 2D charts),
    // nor the software stand-in for it: a GPU process of half the size.
    '--disable-gpu',
    '--disable-software-rasterizer',
    // Root cannot run the browser's sandbox; our users are not root.
    ...(isRoot ? ['--no-sandbox', '--test-type'] : []),
    `--window-size=${opts.width},${opts.height}`,
    ...(opts.devtools ? ['--auto-open-devtools-for-tabs'] : []),
    ...opts.extraArgs,
    `--app=${opts.startUrl}`,
  ];
}

/**
 * The flag by which the windows trust these certificates besides the system's
 * (the app origin's server's own, and KORVANTO_TRUSTED_CERT, the local
 * stand-ins'): the browser names each by the SHA-256 of its public key.
 * Throws when a text is not a certificate.
 */
export function trustedCertArgs(pems: readonly string[]): string[] {
  if (pems.length === 0) return [];
  const hashes = pems.map((pem) =>
    createHash('sha256').update(new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' })).digest('base64'),
  );
  return [`--ignore-certificate-errors-spki-list=${hashes.join(',')}`];
}

export async function launchBrowser(opts: LaunchOptions): Promise<BrowserContext> {
  const isRoot = process.getuid?.() === 0;
  // Required, not imported: an import of the library's CommonJS entry has its
  // megabytes of source scanned for export names first, a seventh of a second
  // of every start. Loaded here, on the way to the browser, which starts as
  // soon as the library is in.
  const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');
  await quietProfile(opts.profileDir);
  return withMergedFeatureSwitches(opts.executablePath, () =>
    chromium.launchPersistentContext(opts.profileDir, {
      executablePath: opts.executablePath,
      headless: opts.headless,
      viewport: null,
      chromiumSandbox: !isRoot,
      args: browserArgs(opts, isRoot),
    }),
  );
}

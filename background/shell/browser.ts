// Finds a Chromium-family browser and starts it over a pipe (never a TCP
// debugging port), with its profile in the per-user data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection, CdpSession } from './cdp/connection';
import { mergeFeatureSwitches } from './featureSwitches';
import { unattendedSwitches } from './launchSwitches';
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
 * The app origin's empty page (in the page folder), which the main window
 * shows before the app's. The browser opens an app window (no tab strip, no
 * address bar, and so are the popups opened from it) only for a start address
 * it takes as an app's; `about:blank` is not one and gives an ordinary tabbed window.
 */
export const BLANK_PAGE = 'blank.html';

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

/** A started browser: its protocol connection, and the way to end it. */
export interface BrowserLink {
  connection: CdpConnection;
  /** The browser's own session, for targets and windows. */
  browser: CdpSession;
  /** Asks the browser to quit, and ends its processes if it does not in time. */
  close(): Promise<void>;
}

const QUIT_BOUND_MS = 5_000;
/** How long a closed pipe waits for the process's end to give the reason. */
const PIPE_GRACE_MS = 1_000;
/** How much of the browser's own error output a failed start reports. */
const STDERR_KEPT = 4_096;

export function launchCommand(opts: LaunchOptions, isRoot: boolean): string[] {
  return mergeFeatureSwitches([
    ...unattendedSwitches(opts.headless),
    ...browserArgs(opts, isRoot),
    `--user-data-dir=${opts.profileDir}`,
    // The protocol on file descriptors 3 (to the browser) and 4 (from it).
    '--remote-debugging-pipe',
  ]);
}

export async function launchBrowser(opts: LaunchOptions): Promise<BrowserLink> {
  quietProfile(opts.profileDir);
  const child = spawn(opts.executablePath, launchCommand(opts, process.getuid?.() === 0), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    // Its own process group, so a Ctrl+C at the terminal reaches the host,
    // which closes the browser in order, and a forced end takes every process.
    detached: process.platform !== 'win32',
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-STDERR_KEPT)));
  let markExited!: () => void;
  const exited = new Promise<void>((resolve) => (markExited = resolve));
  // The process's end tells more than its pipe's (the browser's own words on
  // why it stopped), and comes right after it.
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable, (reason) => {
    const timer = setTimeout(() => connection.lost(reason), PIPE_GRACE_MS);
    void exited.then(() => clearTimeout(timer));
  });
  child.once('exit', (code, signal) => {
    connection.lost(`the browser exited (${signal ?? `code ${code}`})${stderr.trim() ? `: ${stderr.trim()}` : ''}`);
    markExited();
  });
  child.once('error', (err) => {
    connection.lost(`the browser did not start: ${err.message}`);
    markExited();
  });
  const killOnExit = () => kill(child);
  process.once('exit', killOnExit);
  void exited.then(() => process.off('exit', killOnExit));
  const browser = new CdpSession(connection);
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      await browser.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => kill(child), QUIT_BOUND_MS);
      await exited;
      clearTimeout(timer);
    }
  };
  try {
    // Answered once the browser reads its pipe, that is once it runs.
    await browser.send('Browser.getVersion');
  } catch (err) {
    await close();
    throw err;
  }
  return { connection, browser, close };
}

function kill(child: ChildProcess): void {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    if (process.platform === 'win32') child.kill('SIGKILL');
    else process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Gone in the meantime.
  }
}

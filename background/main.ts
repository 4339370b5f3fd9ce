// Host start-up: the browser first, as it takes longest, and while it starts
// the services in their order; then the app origin and the main window.
// Closing the main window quits the application.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { APP_ORIGIN, WINDOW_KEY_PARAM } from '../shared/hostContract';
import { createConfigFileStore } from './config/configFile';
import { createConfigReader } from './config/reader';
import { prepareDataFolder } from './lib/dataFolder';
import type { HostContext, ServiceHandle } from './context';
import { log } from './log';
import { BLANK_PAGE, findBrowser, launchBrowser, trustedCertArgs, type BrowserLink } from './shell/browser';
import { PageTargets } from './shell/cdp/pageTargets';
import { alreadyRunningMessage, isProfileLockError, profileInUse } from './shell/profileLock';
import { hasDisplay, wantsHeadless } from './shell/display';
import { contentSecurityPolicy } from './shell/csp';
import { Hub } from './shell/hub';
import { registerShellOperations, type ShellWindows } from './shell/operations';
import { defaultPaths, type AppPaths } from './shell/paths';
import { withNotifyFallback } from './shell/system/notifyFallback';
import { platformServices } from './shell/system/platform';
import { scriptedFromEnv } from './shell/system/scripted';
import type { SystemServices } from './shell/system/types';
import { openAppServer } from './shell/appServer';
import { installTransport, type ShellNotice } from './shell/transport';
import { WindowKeys } from './shell/windowKeys';
import { AppWindow, MAIN_SIZE, WindowOpener, WindowRegistry } from './shell/windows';

export interface HostOptions {
  env?: NodeJS.ProcessEnv;
  paths?: Partial<AppPaths>;
  system?: SystemServices;
  /** Called once when the application quits; the command line exits the process with it. */
  onExit?: (code: number) => void;
}

export interface HostHandle {
  hub: Hub;
  registry: WindowRegistry;
  ctx: HostContext;
  startedAt: number;
  /** Resolves with the wall-clock time of the main window's first paint. */
  firstPaint: Promise<number>;
  /** Resolves with the exit code once the application has quit. */
  exited: Promise<number>;
  quit(code?: number): Promise<void>;
}

export class HostStartError extends Error {}

export async function startHost(options: HostOptions = {}): Promise<HostHandle> {
  const startedAt = Date.now();
  const env = options.env ?? process.env;
  const paths: AppPaths = { ...defaultPaths(env), ...options.paths };
  const headless = wantsHeadless(env);
  if (!headless && !hasDisplay(env)) {
    throw new HostStartError('No display found. Set KORVANTO_HEADLESS=1 to run the windows headless.');
  }
  const executablePath = findBrowser(env);
  if (!executablePath) {
    throw new HostStartError('No Chromium-family browser found. Install Chromium or name one in KORVANTO_BROWSER.');
  }
  prepareDataFolder(paths.userData);
  // Before any service touches the data folder another start is using.
  const profileDir = path.join(paths.userData, 'browser-profile');
  if (profileInUse(profileDir)) throw new HostStartError(alreadyRunningMessage(paths.userData));

  const devServer = env.KORVANTO_DEV_SERVER?.replace(/\/+$/, '');
  const keys = new WindowKeys();
  const mainKey = keys.issue();
  const startUrl = devServer ? `${devServer}/` : `${APP_ORIGIN}/index.html?${WINDOW_KEY_PARAM}=${mainKey}`;
  const routeUrl = (route: string, key: string) =>
    devServer ? `${devServer}/#${route}` : `${APP_ORIGIN}/index.html/?${WINDOW_KEY_PARAM}=${key}#${route}`;
  const appServer = await openAppServer(APP_ORIGIN);
  let trust: string[];
  try {
    trust = trustedCertArgs([appServer.certificate, ...(env.KORVANTO_TRUSTED_CERT ? [env.KORVANTO_TRUSTED_CERT] : [])]);
  } catch (err) {
    await appServer.close();
    throw new HostStartError(`KORVANTO_TRUSTED_CERT does not hold a PEM certificate: ${err instanceof Error ? err.message : String(err)}`);
  }
  const hub = new Hub();
  const registry = new WindowRegistry();
  let resolvePaint!: (at: number) => void;
  const firstPaint = new Promise<number>((r) => (resolvePaint = r));
  const onShellNotice = (win: AppWindow, notice: ShellNotice) => {
    if (notice.type === 'focus') registry.focused(win);
    else if (notice.type === 'blur') registry.blurred(win);
    else if (notice.type === 'resize') void win.enforceSize().catch(() => undefined);
    else if (notice.type === 'paint') {
      if (win.key === 'win') resolvePaint(notice.at);
      void win.bringToFront().catch(() => undefined);
    }
  };

  const devOrigin = devServer ? new URL(devServer).origin : undefined;
  const appOrigins = [APP_ORIGIN, ...(devOrigin ? [devOrigin] : [])];
  // The app origin answers from here on: the browser's first request is for its empty start page.
  const pageSetup = installTransport({
    server: appServer,
    keys,
    hub,
    registry,
    pagesDir: paths.pages,
    appOrigin: APP_ORIGIN,
    devOrigin,
    csp: contentSecurityPolicy(env),
    onShellNotice,
  });
  let link: BrowserLink | undefined;
  const launching = launchBrowser({
    executablePath,
    profileDir,
    // An empty page of the app origin, so the renderer the app needs starts
    // with the browser; the app's page follows once the host has attached.
    startUrl: `${APP_ORIGIN}/${BLANK_PAGE}`,
    headless,
    extraArgs: [appServer.resolverArg, ...trust, ...(env.KORVANTO_BROWSER_ARGS ?? '').split(' ').filter(Boolean)],
    devtools: Boolean(devServer),
    width: MAIN_SIZE.width,
    height: MAIN_SIZE.height,
  }).then((l) => (link = l));
  // Its failure is reported where start-up waits for it; a start that fails before then still closes it.
  launching.catch(() => undefined);

  // Shown in the window the operator is at, or the main window when none has the focus.
  const system = withNotifyFallback(options.system ?? scriptedFromEnv(env) ?? platformServices(), (notice) =>
    (registry.focusedWindow() ?? registry.get('win'))?.emit('notificationNotShown', notice),
  );
  // The window side of the shell exists once the browser runs; operations look it up then.
  const shell: { windows?: ShellWindows } = {};
  let quitting: Promise<void> | undefined;
  let resolveExit!: (code: number) => void;
  const exited = new Promise<number>((r) => (resolveExit = r));
  const handles: ServiceHandle[] = [];

  const release = async () => {
    for (const h of handles.reverse()) {
      try {
        await h.stop?.();
      } catch (err) {
        log.error('Host', 'a service failed to stop', err);
      }
    }
    await launching.catch(() => undefined);
    await link?.close();
    await appServer.close();
  };
  let relaunchAfterQuit = false;
  const quit = (code = 0): Promise<void> => {
    quitting ??= (async () => {
      await release();
      // The new host starts only once this one has let go of the browser profile.
      if (relaunchAfterQuit) {
        spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { detached: true, stdio: 'ignore', env }).unref();
      }
      resolveExit(code);
      (options.onExit ?? ((c: number) => process.exit(c)))(code);
    })();
    return quitting;
  };
  // A start that fails leaves no browser or service behind, and its caller reports why.
  const abandon = async (what: string, err: unknown, told?: string): Promise<never> => {
    quitting ??= release();
    await quitting;
    throw new HostStartError(told ?? `${what}: ${err instanceof Error ? err.message : String(err)}`);
  };

  const ctx: HostContext = {
    hub,
    paths,
    system,
    config: createConfigReader(paths.userData),
    configFile: createConfigFileStore(paths.userData),
    windows: registry,
    app: {
      quit: (code) => void quit(code),
      relaunch: () => {
        relaunchAfterQuit = true;
        void quit(0);
      },
    },
    env,
  };
  hub.setMainWindow(() => registry.get('win'));
  hub.setOpenWindows(() => registry.openWindows());
  registerShellOperations(ctx, () => shell.windows);
  try {
    // Loaded only now, so the libraries the services import load while the browser starts.
    const { services } = await import('./services');
    for (const service of services) {
      const handle = await service(ctx);
      if (handle) handles.push(handle);
    }
  } catch (err) {
    return abandon('A service did not start', err);
  }
  try {
    hub.assertComplete();
  } catch (err) {
    return abandon('The host cannot answer every operation', err);
  }

  let browser: BrowserLink;
  try {
    browser = await launching;
  } catch (err) {
    return abandon('The browser did not start', err, isProfileLockError(err) ? alreadyRunningMessage(paths.userData) : undefined);
  }

  try {
    const targets = new PageTargets(browser, pageSetup);
    const [page] = await Promise.all([
      // The browser's one window at start, showing the start page, as soon as its setup is on its way.
      targets.find(() => true, MAIN_PAGE_WAIT_MS, 'attached'),
      targets.attach(),
      // Without it the browser asks before it lets the pages reach servers on
      // the local network (shop servers) from an origin it counts as less private.
      grantLocalNetwork(browser).catch((err) => log.warn('Host', 'this browser does not take the local-network permission', err)),
    ]);
    if (!page) throw new Error(`the browser showed no window within ${MAIN_PAGE_WAIT_MS} ms`);
    const main = new AppWindow('win', page, MAIN_SIZE, browser.browser, appOrigins);
    registry.add('win', main);
    keys.bind(mainKey, main);
    main.onClose(() => void quit(0));
    browser.connection.onClose(() => void quit(0));
    // A new renderer, at the start page again: the desk is never left at a broken window.
    main.onCrash(() => {
      log.error('Windows', 'the main window stopped unexpectedly and is loaded again');
      page.navigate(startUrl).catch((err) => log.error('Windows', 'loading the main window again failed', err));
    });
    const opener = new WindowOpener(targets, browser.browser, registry, routeUrl, keys, appOrigins);
    shell.windows = {
      registry,
      openChild: (key, route, rules, onRegistered) => opener.openChild(key, route, rules, onRegistered),
      runEditAction: (win, action) => win.editCommand(action),
    };
    // Sent behind the page's setup, which the browser carries out first; the window and its key are known before its page asks.
    const navigated = page.navigate(startUrl);
    navigated.catch(() => undefined);
    if (!(await targets.prepared(page))) throw new Error('the browser did not take the main window\'s binding and start script');
    await navigated;
  } catch (err) {
    return abandon('The main window did not open', err);
  }
  log.info('Host', `started in ${Date.now() - startedAt} ms`);
  return { hub, registry, ctx, startedAt, firstPaint, exited, quit };
}

const MAIN_PAGE_WAIT_MS = 10_000;

/** The browser's names for the permission changed between versions: the newer set first. */
async function grantLocalNetwork({ browser }: BrowserLink): Promise<void> {
  try {
    await browser.send('Browser.grantPermissions', { origin: APP_ORIGIN, permissions: ['localNetworkAccess', 'localNetwork', 'loopbackNetwork'] });
  } catch {
    await browser.send('Browser.grantPermissions', { origin: APP_ORIGIN, permissions: ['localNetworkAccess'] });
  }
}

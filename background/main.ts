// Host start-up: the browser first, as it takes longest, and while it starts
// the services in their order; then the app origin and the main window.
// Closing the main window quits the application.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { APP_ORIGIN, WINDOW_KEY_PARAM } from '../shared/hostContract';
import { createConfigFileStore } from './config/configFile';
import { createConfigReader } from './config/reader';
import { prepareDataFolder } from './lib/dataFolder';
import type { HostContext, ServiceHandle } from './context';
import { log } from './log';
import { findBrowser, launchBrowser, START_PAGE, trustedCertArgs } from './shell/browser';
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
import { MAIN_SIZE, WindowOpener, WindowRegistry, wrapPage, type AppWindow } from './shell/windows';

export interface HostOptions {
  env?: NodeJS.ProcessEnv;
  paths?: Partial<AppPaths>;
  system?: SystemServices;
  /** Called once when the application quits; the command line exits the process with it. */
  onExit?: (code: number) => void;
}

export interface HostHandle {
  hub: Hub;
  context: BrowserContext;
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
  let context: BrowserContext | undefined;
  const launching = launchBrowser({
    executablePath,
    profileDir,
    // The start page loads once the app origin is answered, below.
    startUrl: START_PAGE,
    headless,
    extraArgs: [appServer.resolverArg, ...trust, ...(env.KORVANTO_BROWSER_ARGS ?? '').split(' ').filter(Boolean)],
    devtools: Boolean(devServer),
    width: MAIN_SIZE.width,
    height: MAIN_SIZE.height,
  }).then((c) => (context = c));
  // Its failure is reported where start-up waits for it; a start that fails before then still closes it.
  launching.catch(() => undefined);

  const hub = new Hub();
  const registry = new WindowRegistry();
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
    await context?.close().catch(() => undefined);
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

  let browserContext: BrowserContext;
  try {
    browserContext = await launching;
  } catch (err) {
    return abandon('The browser did not start', err, isProfileLockError(err) ? alreadyRunningMessage(paths.userData) : undefined);
  }

  let resolvePaint!: (at: number) => void;
  const firstPaint = new Promise<number>((r) => (resolvePaint = r));
  const onShellNotice = (win: AppWindow, notice: ShellNotice) => {
    if (notice.type === 'focus') registry.focused(win);
    else if (notice.type === 'blur') registry.blurred(win);
    else if (notice.type === 'resize') void win.enforceSize().catch(() => undefined);
    else if (notice.type === 'paint') {
      if (win.key === 'win') resolvePaint(notice.at);
      void win.page.bringToFront().catch(() => undefined);
    }
  };

  try {
    const devOrigin = devServer ? new URL(devServer).origin : undefined;
    const appOrigins = [APP_ORIGIN, ...(devOrigin ? [devOrigin] : [])];
    const page = browserContext.pages()[0] ?? (await browserContext.waitForEvent('page'));
    const [popupScript, , main] = await Promise.all([
      installTransport({
        server: appServer,
        keys,
        context: browserContext,
        hub,
        registry,
        pagesDir: paths.pages,
        appOrigin: APP_ORIGIN,
        devOrigin,
        csp: contentSecurityPolicy(env),
        onShellNotice,
      }),
      // Without it the browser asks before it lets the pages reach servers on
      // the local network (shop servers) from an origin it counts as less private.
      browserContext
        .grantPermissions(['local-network-access'], { origin: APP_ORIGIN })
        .catch((err) => log.warn('Host', 'this browser does not take the local-network permission', err)),
      wrapPage(browserContext, 'win', page, MAIN_SIZE, appOrigins),
    ]);
    registry.add('win', main);
    keys.bind(mainKey, main);
    page.on('close', () => void quit(0));
    browserContext.on('close', () => void quit(0));
    const opener = new WindowOpener(browserContext, registry, routeUrl, keys, popupScript, appOrigins);
    shell.windows = {
      registry,
      openChild: (key, route, rules, onRegistered) => opener.openChild(key, route, rules, onRegistered),
      runEditAction: (win, action) => win.editCommand(action),
    };
    await page.goto(startUrl);
  } catch (err) {
    return abandon('The main window did not open', err);
  }
  log.info('Host', `started in ${Date.now() - startedAt} ms`);
  return { hub, context: browserContext, registry, ctx, startedAt, firstPaint, exited, quit };
}

// The shell's own host operations: paths and version, the focused window's
// controls, the Edit menu, child windows and the save and open dialogs.
import { readFile, writeFile } from 'node:fs/promises';
import type { EditAction, FocusedWindowMethod, WindowRequest } from '../../shared/contract/shell';
import type { HostContext } from '../context';
import { log } from '../log';
import { closeThroughPage } from './outsideClose';
import { appVersion } from './version';
import type { AppWindow, SizeRules, WindowRegistry } from './windows';

/**
 * What the handlers below need from the window side: looking windows up, opening a child window
 * and running an edit action in one. It is handed over through a getter, so a handler asks for it
 * at each call and must cope with undefined.
 */
export interface ShellWindows {
  registry: WindowRegistry;
  openChild(key: string, route: string, rules: SizeRules, onRegistered?: (win: AppWindow) => void): Promise<AppWindow | undefined>;
  runEditAction(win: AppWindow, action: EditAction): Promise<void>;
}

const CHILD_SIZE = { width: 1250, height: 650, minWidth: 1000, minHeight: 500 };
/**
 * Checked at run time as well: the type alone does not stop a page from sending another string.
 */
const EDIT_ACTIONS: readonly EditAction[] = ['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll'];
const METHODS: readonly FocusedWindowMethod[] = ['close', 'hide', 'minimize', 'maximize', 'unmaximize'];

/** A missing, zero or empty field takes its default. */
export function routeWindowRules(req: WindowRequest): SizeRules {
  // Negative numbers and NaN fail `v > 0` too and take the default. A request of width 1400 and
  // height 0 gives 1400 by 650.
  const pick = (v: number | undefined, d: number) => (typeof v === 'number' && v > 0 ? v : d);
  return {
    width: pick(req.width, CHILD_SIZE.width),
    height: pick(req.height, CHILD_SIZE.height),
    minWidth: pick(req.minWidth, CHILD_SIZE.minWidth),
    minHeight: pick(req.minHeight, CHILD_SIZE.minHeight),
    resizable: req.resizeable === true,
  };
}

/**
 * Returns the window's own promise, so a failure reaches the caller's catch.
 */
async function controlWindow(win: AppWindow, method: FocusedWindowMethod): Promise<void> {
  switch (method) {
    case 'close':
      return win.close();
    // Chromium windows cannot be hidden; minimising is the nearest the desk sees.
    case 'hide':
    case 'minimize':
      return win.setBounds({ windowState: 'minimized' });
    case 'maximize':
      return win.setBounds({ windowState: 'maximized' });
    case 'unmaximize':
      return win.setBounds({ windowState: 'normal' });
  }
}

/**
 * `windows` is a function and not a value, so registering does not need the windows to exist
 * already.
 */
export function registerShellOperations(ctx: HostContext, windows: () => ShellWindows | undefined): void {
  const { hub, paths, system } = ctx;

  hub.handleInvoke('getUserDataPath', () => paths.userData);
  hub.handleSync('getUserDataPathSync', () => paths.userData);
  hub.handleInvoke('getAppVersion', () => appVersion);

  hub.handleInvoke('controlFocusedWindow', async (arg) => {
    // The cast proves nothing; the check against METHODS does. A missing argument gives undefined,
    // which is not in the list and ends the call.
    const method = arg?.method as FocusedWindowMethod;
    if (!METHODS.includes(method)) return;
    const win = windows()?.registry.focusedWindow();
    if (!win) return;
    try {
      await controlWindow(win, method);
    } catch (err) {
      log.error('Windows', `${method} of the focused window failed`, err);
    }
  });

  hub.handleInvoke('showEditMenu', () => {
    // Goes to the focused window, which need not be the one that sent the request.
    windows()?.registry.focusedWindow()?.emit('showEditMenu', undefined);
  });

  hub.handleInvoke('runEditAction', async (action, sender) => {
    const shell = windows();
    // Found by the sender's key and not by focus, so an edit lands in the page that asked for it.
    const win = shell?.registry.get(sender.key);
    if (!shell || !win || !EDIT_ACTIONS.includes(action)) return;
    try {
      await shell.runEditAction(win, action);
    } catch (err) {
      log.error('Windows', `edit action ${action} failed`, err);
    }
  });

  // Nobody awaits the opening, so its failure must be caught here or it would become an unhandled
  // rejection.
  const open = (key: string, route: string, rules: SizeRules, onRegistered?: (win: AppWindow) => void) => {
    const shell = windows();
    if (!shell) return;
    void shell.openChild(key, route, rules, onRegistered).catch((err) => log.error('Windows', `opening ${key} failed`, err));
  };

  hub.handleSend('launchRouteWindow', (req) => {
    if (!req?.name) return;
    // The name serves as both registry key and route: "orders" opens "/orders" under the key
    // "orders".
    open(req.name, `/${req.name}`, routeWindowRules(req));
  });
  hub.handleSend('launchQueueWindow', () => open('psqueue', '/psqueue', { ...CHILD_SIZE, resizable: true }));
  // However the settings or sign-up window goes (its close control, the title
  // bar, the keyboard), the main page lifts its blur. The settings page saves
  // its waiting edits before a close from outside lets it go.
  hub.handleSend('launchSettingsWindow', () =>
    open('settings', '/settings', { ...CHILD_SIZE, resizable: false }, (win) => {
      closeThroughPage(win);
      win.onClose(() => hub.emitToMain('unblurMainWindow', undefined));
    }),
  );
  hub.handleSend('launchSignupWindow', () =>
    open('kvdSignup', '/kvdsignup', { width: 1000, height: 500, minWidth: 1000, minHeight: 500, resizable: false }, (win) =>
      win.onClose(() => hub.emitToMain('unblurMainWindow', undefined)),
    ),
  );
  hub.handleSend('unblurMainWindow', () => hub.emitToMain('unblurMainWindow', undefined));
  hub.handleSend('closeSettingsWindow', async () => {
    const settings = windows()?.registry.get('settings');
    // An open settings window lifts the blur through its own close listener. With none open no
    // close event will come, so the message is sent directly.
    if (settings && !settings.closed) await settings.close().catch((err) => log.error('Windows', 'closing settings failed', err));
    else hub.emitToMain('unblurMainWindow', undefined);
  });

  // A logout leaves no window of the old account open.
  hub.handleSend('closeChildWindows', async () => {
    // Closed one after another, each with its own catch, so one failing window does not keep the
    // rest open.
    for (const win of windows()?.registry.childWindows() ?? []) {
      await win.close().catch((err) => log.error('Windows', `closing ${win.key} failed`, err));
    }
  });

  hub.handleInvoke('saveWithDialog', async (req) => {
    const file = await system.showSaveDialog(req?.options ?? {});
    // No file chosen means nothing is written. Unlike in the read below, a failure here is not
    // caught and rejects the call.
    if (!file) return;
    const data = req.data;
    // A string is written as it is, without JSON quotes; an object such as { a: 1 } becomes
    // {"a":1}.
    await writeFile(file, typeof data === 'string' ? data : JSON.stringify(data));
  });

  hub.handleInvoke('readWithDialog', async (req) => {
    try {
      const file = await system.showOpenDialog(req?.options ?? {});
      // Thrown to share the catch below: a cancelled dialog and a failed read both give the page
      // null, while an empty file gives an empty string.
      if (!file) throw new Error('cancelled');
      // The await keeps a failed read inside this try; a bare return would let the rejection pass
      // the catch.
      return await readFile(file, 'utf8');
    } catch (err) {
      log.info('Dialog', 'Dialog closed...', err);
      return null;
    }
  });
}

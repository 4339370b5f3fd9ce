// The configuration's host services: the cloud-configuration and login store
// with the operations windows use instead of touching files (first at
// start-up), and the creation of config.json (before every reader of it).
import type { ServerSettings } from '../../shared/contract/config';
import type { RememberedLogin } from '../../shared/records/login';
import type { HostService } from '../context';
import { log } from '../log';
import { appVersion } from '../shell/version';
import { CloudConfigStore } from './cloud';
import { isPlainObject } from './configFile';
import { createLoginStore } from './loginStore';
import { collectMachineInfo, resolveMachineId, type MachineIdSource } from './machine';
import { hasSandboxMarker, serverSettings } from './servers';

const EMPTY_LOGIN: RememberedLogin = { user: '', pass: '' };

export interface CloudConfigServiceOptions {
  machineIdSource?: MachineIdSource;
  requestTimeoutMs?: number;
  machineIdWaitMs?: number;
}

/**
 * Returns the service instead of starting it, so a caller can first choose the identifier source
 * and the timeouts. The machine identifier goes to the store as a pending promise, so the handlers
 * are registered without waiting for it.
 */
export function cloudConfigService(options: CloudConfigServiceOptions = {}): HostService {
  return ({ hub, paths, env, configFile: files }) => {
    const logins = createLoginStore(paths.userData);
    const servers: ServerSettings = serverSettings(env);
    const cloud = new CloudConfigStore({
      userData: paths.userData,
      files,
      logins,
      machineId: resolveMachineId(paths.userData, options.machineIdSource),
      machine: collectMachineInfo(),
      clientVersion: appVersion,
      requestTimeoutMs: options.requestTimeoutMs,
      machineIdWaitMs: options.machineIdWaitMs,
      trustedCert: env.KORVANTO_TRUSTED_CERT,
    });
    // Each window's API server as chosen at its start, so the cloud copy goes
    // to the server its token belongs to.
    const sandboxByWindow = new Map<string, boolean>();
    // The file is consulted only for a window with no entry. One recorded as false stays on the
    // production API even if sandbox.txt appears later.
    const apiOf = (windowKey: string) =>
      (sandboxByWindow.get(windowKey) ?? hasSandboxMarker(paths.userData)) ? servers.sandboxApi : servers.api;

    hub.handleSend('storeRememberedLogin', (login) => logins.write(login ?? EMPTY_LOGIN));
    // A failed read is logged and answered with the empty login, so the window still gets a value
    // of the usual shape.
    hub.handleSync('readRememberedLogin', () => {
      try {
        return logins.read();
      } catch (err) {
        log.error('CloudConfig', 'user.json could not be read', err);
        return EMPTY_LOGIN;
      }
    });
    hub.handleInvoke('syncCloudConfig', (token, sender) => cloud.sync(apiOf(sender.key), String(token ?? '')));
    // Not awaited: the window's call returns while the upload is still running.
    hub.handleInvoke('uploadCloudConfig', (update, sender) => {
      void cloud.uploadSaved(apiOf(sender.key), String(update?.token ?? ''), update?.config ?? {});
    });
    hub.handleInvoke('readConfigText', () => files.readText());
    hub.handleInvoke('writeConfig', async (config, sender) => {
      // Turned away before the write starts, so the file stays as it was. Failures come back as a
      // result with a message, not as a rejection.
      if (!isPlainObject(config)) return { success: false, msg: 'The configuration must be a JSON object' };
      try {
        await files.write(config, 2);
        // Sent only once the write has finished, so a window that rereads on this event finds the
        // new file.
        hub.emitToOthers(sender, 'configChanged', undefined);
        return { success: true };
      } catch (err) {
        log.error('Config', 'config.json could not be written', err);
        return { success: false, msg: err instanceof Error ? err.message : String(err) };
      }
    });
    // Answering also records the choice that apiOf uses for this window from then on; asking again
    // replaces it.
    hub.handleSync('hasSandboxMarker', (_arg, sender) => {
      const sandbox = hasSandboxMarker(paths.userData);
      sandboxByWindow.set(sender.key, sandbox);
      return sandbox;
    });
    hub.handleSync('getServerSettings', () => servers);
  };
}

/**
 * The notice is held in memory only, so it is lost if the main window does not ask for it before
 * the host ends.
 */
export const configFileService: HostService = ({ configFile, hub }) => {
  const keptAs = configFile.ensureExists();
  let notice = keptAs
    ? `The configuration could not be read and was reset, so settings and plug-in settings may be back to their defaults. The unreadable file was kept as ${keptAs}.`
    : '';
  hub.handleInvoke('takeConfigResetNotice', (_arg, sender) => {
    // The main window's registry key: the notice shows where the operator logs in.
    if (sender.key !== 'win') return '';
    // Handed over and cleared together, so a second request from the main window gets ''.
    const told = notice;
    notice = '';
    return told;
  });
};

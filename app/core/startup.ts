// A window's start-up, in order: store and router, the per-user data folder,
// the view kits, the API server, the HTTP client, then the root component.
import { createApp } from 'vue';
import Toast, { POSITION, type PluginOptions } from 'vue-toastification';
import 'vue-toastification/dist/index.css';
import VueMultiselect from 'vue-multiselect';
import 'vue-multiselect/dist/vue-multiselect.css';
import App from './App.vue';
import { unblurMainWindow } from './blur';
import { confirmDialog, preloadDialogs } from './dialogs';
import { toastError, toastNotShownNotice } from './feedback';
import { keepBrowserFullScreenOff } from './fullScreen';
import { host } from './host';
import { createHttp } from './http';
import { useRouterForNavigation } from './navigation';
import { createAppRouter } from './router';
import { chooseServers } from './servers';
import { createAppStore, storeKey } from './store';

let userDataPath = '';

/** The per-user data folder, as the host gave it at start-up. */
export function userData(): string {
  return userDataPath;
}

export async function startClient(selector = '#app') {
  const store = createAppStore();
  const router = createAppRouter();
  useRouterForNavigation(router);

  userDataPath = host.sendSync('getUserDataPathSync');

  const app = createApp(App);
  app.use(Toast, { position: POSITION.TOP_CENTER } satisfies PluginOptions);
  app.component('VueMultiselect', VueMultiselect);
  app.config.globalProperties.$confirm = confirmDialog;

  const chosen = chooseServers(host.sendSync('getServerSettings'), host.sendSync('hasSandboxMarker'));
  const http = createHttp(chosen.apiBase);
  app.config.globalProperties.$http = http;
  app.provide('http', http);

  app.use(store, storeKey).use(router).mount(selector);
  keepBrowserFullScreenOff();
  // After the frame that shows the first screen.
  requestAnimationFrame(() => setTimeout(preloadDialogs));
  host.invoke('takeConfigResetNotice').then(
    (notice) => notice && toastError(notice),
    () => undefined,
  );
  // Lifts the dimming when the settings window closes, whichever screen shows.
  host.on('unblurMainWindow', unblurMainWindow);
  // A notification the system could not show comes here to be seen.
  host.on('notificationNotShown', toastNotShownNotice);
  // A link or file this window asked to open that no program could open.
  host.on('openFailed', toastError);
  // Another window saved config.json: read it again, after this window's own reads and saves.
  host.on('configChanged', () => void store.dispatch('config/get'));
  return { app, store, router, http };
}

// What start-up makes reachable from every component's template and `this`.
import type { AxiosInstance } from 'axios';
import type { confirmDialog } from './dialogs';

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: AxiosInstance;
    $confirm: typeof confirmDialog;
  }
}

export {};

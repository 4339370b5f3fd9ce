// What start-up makes reachable from every component's template and `this`.
import type { AxiosInstance } from 'axios';
import type Swal from 'sweetalert2';

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: AxiosInstance;
    $confirm: typeof Swal;
  }
}

export {};

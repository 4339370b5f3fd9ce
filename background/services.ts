// The host's services in start-up order. The shell's own operations come
// first; each service adds its operations to the hub when it registers.
import type { HostService } from './context';
import { desktopService } from './desktop/service';

export const services: HostService[] = [
  // cloud configuration and remembered login
  // message hub: plug-ins, automations, USB attach watcher, local stores, write-back queue
  // config.json creation, USB device list, label printer, update operations
  desktopService,
];

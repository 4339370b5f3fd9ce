// The host's services in start-up order. The shell's own operations come
// first; each service adds its operations to the hub when it registers.
import type { HostService } from './context';
import { folderService } from './desktop/folders';
import { printingService } from './printing/service';
import { scaleService } from './scale/service';
import { localStoresService } from './stores/service';
import { updateService } from './update/service';

export const services: HostService[] = [
  // cloud configuration and remembered login
  // message hub: plug-ins, automations, USB attach watcher, local stores, write-back queue
  localStoresService,
  // config.json creation, USB device list, label printer, update operations
  (ctx) => scaleService(ctx),
  (ctx) => printingService(ctx),
  (ctx) => updateService(ctx),
  folderService,
];

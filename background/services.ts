// The host's services in start-up order. The shell's own operations come
// first; each service adds its operations to the hub when it registers.
import { automationService } from './automations/service';
import { cloudConfigService, configFileService } from './config/service';
import type { HostService } from './context';
import { desktopService } from './desktop/service';
import { pluginService } from './plugins/service';
import { printingService } from './printing/service';
import { scaleService } from './scale/service';
import { localStoresService } from './stores/service';
import { updateService } from './update/service';

export const services: HostService[] = [
  // cloud configuration and remembered login
  cloudConfigService(),
  // message hub: plug-ins, automations, USB attach watcher, local stores, write-back queue
  // (the write-back queue registers with the plug-ins, whose loading starts its worker)
  pluginService,
  automationService,
  localStoresService,
  desktopService,
  // config.json creation, USB device list, label printer, update operations
  configFileService,
  (ctx) => scaleService(ctx),
  (ctx) => printingService(ctx),
  (ctx) => updateService(ctx),
];

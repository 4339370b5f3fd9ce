// Registers the USB scale: device list, detectScale and the attach watcher.
import type { HostContext, ServiceHandle } from '../context';
import type { UsbBus } from './device';
import { libusbBus } from './libusb';
import { createScale } from './scale';

export async function scaleService(ctx: HostContext, bus?: UsbBus): Promise<ServiceHandle> {
  const usb = bus ?? (await libusbBus());
  const scale = createScale({ bus: usb, config: ctx.config, emit: (reading) => ctx.hub.emitToMain('pushScaleWeight', reading) });
  // A device attached is described before the connect can claim it.
  const unwatch = usb.onAttach(() => {
    void scale.collect();
    void scale.connect();
  });
  void scale.collect();
  ctx.hub.handleSync('listUsbDevices', () => scale.listDevices());
  ctx.hub.handleSend('detectScale', () => scale.connect());
  return {
    stop() {
      unwatch();
      // Not waited for: the host's exit must not hang on libusb's callbacks, and the system frees the device anyway.
      void scale.close();
    },
  };
}

// The configured USB scale: the device list, the connect and its readings.
import type { ConfigFile } from '../../shared/records/config';
import type { ScaleReading, UsbDeviceEntry } from '../../shared/records/scale';
import { log } from '../log';
import type { ScaleReader, UsbBus, UsbDevice } from './device';
import { scaleReading, weightMultiplier, type ScaleUnit } from './reading';

export interface ScaleDeps {
  bus: UsbBus;
  config: { read(): ConfigFile };
  emit(reading: ScaleReading): void;
}

export function createScale({ bus, config, emit }: ScaleDeps) {
  let current: ScaleReader | undefined;
  // Connects run one after another, each after the earlier connection has closed.
  let connecting: Promise<void> | undefined;
  // Each attached device is described once: describing opens and closes it, which would fail for (or close)
  // the device of a live connection. A device gone from the bus is forgotten, so the list shows attached ones.
  const described = new Set<UsbDevice>();
  /** The described devices' entries, in the order their names arrived. */
  const named: { device: UsbDevice; entry: UsbDeviceEntry }[] = [];
  let describing: Promise<unknown> = Promise.resolve();

  const closeCurrent = async () => {
    const reader = current;
    current = undefined;
    await reader?.close();
  };

  /** The attached devices, with those gone from the bus forgotten; undefined when the bus cannot list them. */
  function attached(): UsbDevice[] | undefined {
    let devices: UsbDevice[];
    try {
      devices = bus.devices();
    } catch (err) {
      log.warn('Scale', 'the USB devices could not be listed', err);
      return undefined;
    }
    for (const device of described) if (!devices.includes(device)) described.delete(device);
    for (let i = named.length - 1; i >= 0; i--) if (!devices.includes(named[i].device)) named.splice(i, 1);
    return devices;
  }

  async function describe(device: UsbDevice): Promise<void> {
    try {
      const { manufacturer, productName } = await device.describe();
      named.push({ device, entry: { manufacturer, productName, vendorId: device.vendorId, productId: device.productId } });
    } catch (err) {
      log.info('Scale', `USB device ${device.vendorId}:${device.productId} left out of the list: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** Describes the attached devices not described yet; their entries join the list in the order the names arrive. */
  function collect(): Promise<unknown> {
    const fresh = attached()?.filter((d) => !described.has(d));
    if (!fresh) return describing;
    for (const device of fresh) described.add(device);
    describing = Promise.all([describing, ...fresh.map(describe)]);
    return describing;
  }

  async function connectNow(): Promise<void> {
    // A device being described is opened and closed again under a connection made meanwhile.
    await collect();
    const settings = config.read();
    const vendorId = Number(settings.scale && 'vendorId' in settings.scale ? settings.scale.vendorId : 0);
    const productId = Number(settings.scale && 'productId' in settings.scale ? settings.scale.productId : 0);
    if (!vendorId || !productId) {
      log.info('Scale', 'Scale: missing scale config');
      return;
    }
    const device = bus.devices().find((d) => d.vendorId === vendorId && d.productId === productId);
    if (!device) {
      log.info('Scale', 'SCALE NOT FOUND');
      return;
    }
    const unit: ScaleUnit = settings.scaleUnit === 'oz' ? 'oz' : 'lbs';
    const multiplier = weightMultiplier(config.read().weightMultiplier);
    // The earlier connection goes first, so the scale's interface is free to claim again.
    if (current) await closeCurrent();
    let reader: ScaleReader;
    try {
      reader = device.openReader();
    } catch (err) {
      log.warn('Scale', err instanceof Error ? err.message : String(err));
      return;
    }
    current = reader;
    reader.start({
      data: (report) => {
        const reading = scaleReading(report, unit, multiplier);
        if (reading) emit(reading);
      },
      end: (error) => {
        log.info('Scale', error ? `the scale stopped: ${error.message}` : 'the scale was disconnected');
        if (current === reader) current = undefined;
      },
    });
  }

  return {
    collect,
    /** The entries of the attached devices, those not described yet described first (not every system tells of an attach). */
    async listDevices(): Promise<UsbDeviceEntry[]> {
      await collect();
      return named.map((n) => n.entry);
    },
    /** With no connection to close and none under way, the new one starts at once. */
    connect(): Promise<void> {
      const run = (connecting ? connecting.then(connectNow) : connectNow()).catch((err: unknown) =>
        log.warn('Scale', 'connecting the scale failed', err),
      );
      connecting = run;
      void run.then(() => {
        if (connecting === run) connecting = undefined;
      });
      return run;
    },
    close: closeCurrent,
  };
}

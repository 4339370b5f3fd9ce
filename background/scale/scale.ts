// The configured USB scale: the device list, the connect and its readings.
import type { ConfigFile } from '../../shared/records/config';
import type { ScaleReading, UsbDeviceEntry } from '../../shared/records/scale';
import { log } from '../log';
import type { ScaleReader, UsbBus } from './device';
import { scaleReading, weightMultiplier, type ScaleUnit } from './reading';

export interface ScaleDeps {
  bus: UsbBus;
  config: { read(): ConfigFile };
  emit(reading: ScaleReading): void;
}

export function createScale({ bus, config, emit }: ScaleDeps) {
  let current: ScaleReader | undefined;
  let listing: Promise<UsbDeviceEntry[]> | undefined;
  // Connects run one after another, each after the earlier connection has closed.
  let connecting: Promise<void> | undefined;

  const closeCurrent = async () => {
    const reader = current;
    current = undefined;
    await reader?.close();
  };

  /** Every attached device that can be opened, in the order their names arrive. */
  async function collect(): Promise<UsbDeviceEntry[]> {
    const list: UsbDeviceEntry[] = [];
    await Promise.all(
      bus.devices().map(async (device) => {
        try {
          const { manufacturer, productName } = await device.describe();
          list.push({ manufacturer, productName, vendorId: device.vendorId, productId: device.productId });
        } catch {
          // A device that cannot be opened is left out.
        }
      }),
    );
    return list;
  }

  async function connectNow(): Promise<void> {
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
    /** Collected afresh at each call, so a scale plugged in later shows up; callers at once share one run. */
    listDevices(): Promise<UsbDeviceEntry[]> {
      listing ??= collect().finally(() => (listing = undefined));
      return listing;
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

// The USB layer over libusb (the `usb` package).
import type { Device, InEndpoint, Interface } from 'usb';
import { log } from '../log';
import type { DeviceStrings, ReaderHandlers, ScaleReader, UsbBus, UsbDevice } from './device';

/** What the scale uses of the `usb` package; tests hand in a stand-in. */
export interface UsbPackage {
  getDeviceList(): Device[];
  usb: {
    on(event: 'attach', listener: (device: Device) => void): unknown;
    off(event: 'attach', listener: (device: Device) => void): unknown;
  };
}

/**
 * Index 0 in a USB device descriptor means the device has no such string, so nothing is asked of
 * it. A failed transfer rejects, and so does the describe() that waits for it.
 */
function stringDescriptor(device: Device, index: number): Promise<string | undefined> {
  if (!index) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => device.getStringDescriptor(index, (err, value) => (err ? reject(err) : resolve(value))));
}

/**
 * Takes the interfaces in order and stops at the first that can be claimed; a failure is logged
 * and the next is tried. With undefined, closing the device is left to the caller.
 */
function claimFirst(interfaces: Interface[]): Interface | undefined {
  for (const iface of interfaces) {
    try {
      // On Linux a kernel driver may already hold a scale's interface, and claiming fails until it
      // is detached.
      if (process.platform !== 'win32' && iface.isKernelDriverActive()) iface.detachKernelDriver();
      iface.claim();
      return iface;
    } catch (err) {
      log.warn('Scale', `interface ${iface.interfaceNumber} could not be claimed`, err);
    }
  }
  return undefined;
}

/** Runs a handler of ours from libusb's callbacks, where a throw would end the host. */
function guarded(what: string, work: () => void): void {
  try {
    work();
  } catch (err) {
    log.warn('Scale', `${what} failed`, err);
  }
}

function reader(device: Device, iface: Interface, endpoint: InEndpoint): ScaleReader {
  let handlers: ReaderHandlers | undefined;
  let failure: Error | undefined;
  let endpointEnded = false;
  let released: Promise<void> | undefined;

  // Once, whichever comes first. Releasing with its endpoints stops a poll still active and waits for its end.
  const release = () =>
    (released ??= new Promise<void>((resolve) => {
      const closeDevice = () => {
        try {
          device.close();
        } catch (err) {
          // A transfer still pending refuses the close; it is over when the endpoint ends.
          if (!endpointEnded) {
            endpoint.once('end', closeDevice);
            return;
          }
          log.warn('Scale', 'the scale could not be closed', err);
        }
        resolve();
      };
      try {
        iface.release(true, (err) => {
          if (err) log.warn('Scale', 'the scale could not be released', err);
          closeDevice();
        });
      } catch (err) {
        log.warn('Scale', 'the scale could not be released', err);
        closeDevice();
      }
    }));

  const finish = () => {
    const ended = handlers;
    handlers = undefined;
    if (ended) guarded('ending the scale connection', () => ended.end(failure));
    void release();
  };

  return {
    start(given) {
      handlers = given;
      endpoint.on('data', (data: Buffer) => {
        const current = handlers;
        if (current) guarded('a scale reading', () => current.data(data));
      });
      // The package stops the poll itself right after this event and ends the endpoint once no transfer is
      // pending; when the failed transfer was never submitted no end comes, so the connection also ends on
      // the next turn of the loop.
      endpoint.on('error', (err: Error) => {
        failure ??= err;
        setImmediate(finish);
      });
      endpoint.on('end', () => {
        endpointEnded = true;
        finish();
      });
      // Exactly one 6-byte transfer in flight; each completion submits the next.
      try {
        endpoint.startPoll(1, 6);
      } catch (err) {
        failure ??= err instanceof Error ? err : new Error(String(err));
        finish();
      }
    },
    /** Readings stop at once; resolves once the interface is released and the device closed. */
    close() {
      handlers = undefined;
      return release();
    },
  };
}

export function libusbDevice(device: Device): UsbDevice {
  const { idVendor, idProduct, iManufacturer, iProduct } = device.deviceDescriptor;
  return {
    vendorId: idVendor,
    productId: idProduct,
    async describe(): Promise<DeviceStrings> {
      device.open();
      try {
        return { manufacturer: await stringDescriptor(device, iManufacturer), productName: await stringDescriptor(device, iProduct) };
      } finally {
        device.close();
      }
    },
    openReader() {
      device.open();
      const interfaces = device.interfaces ?? [];
      if (interfaces.length === 0) {
        device.close();
        throw new Error('No interfaces found');
      }
      const iface = claimFirst(interfaces);
      if (!iface) {
        device.close();
        throw new Error('No interface claimed');
      }
      const endpoint = iface.endpoints.filter((e): e is InEndpoint => e.direction === 'in').at(-1);
      if (!endpoint) {
        iface.release(true, () => guarded('closing the scale', () => device.close()));
        throw new Error('No IN endpoint on the claimed interface');
      }
      return reader(device, iface, endpoint);
    },
  };
}

/** The bus over the package; a device keeps one `UsbDevice` for as long as the package answers its `Device`. */
export function usbBus(pkg: UsbPackage): UsbBus {
  const known = new WeakMap<Device, UsbDevice>();
  const wrap = (device: Device) => {
    let wrapped = known.get(device);
    if (!wrapped) known.set(device, (wrapped = libusbDevice(device)));
    return wrapped;
  };
  return {
    devices: () => pkg.getDeviceList().map(wrap),
    onAttach(listener) {
      const attached = () => guarded('handling an attached device', listener);
      pkg.usb.on('attach', attached);
      return () => pkg.usb.off('attach', attached);
    },
  };
}

/** The system's USB bus; a missing or failing libusb gives an empty bus. */
export async function libusbBus(): Promise<UsbBus> {
  try {
    return usbBus(await import('usb'));
  } catch (err) {
    log.warn('Scale', 'USB is not available here', err);
    return { devices: () => [], onAttach: () => () => undefined };
  }
}

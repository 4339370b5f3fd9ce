// The USB layer over libusb (the `usb` package).
import type { Device, InEndpoint, Interface } from 'usb';
import { log } from '../log';
import type { DeviceStrings, ScaleReader, UsbBus, UsbDevice } from './device';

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

function reader(device: Device, iface: Interface, endpoint: InEndpoint): ScaleReader {
  // Set by the first close. An error, an end and the owner may each ask for one, and all get this
  // promise, so the interface is released once.
  let closing: Promise<void> | undefined;
  // Stopping the poll and releasing the interface finish later, on libusb's side.
  const close = () =>
    (closing ??= new Promise<void>((resolve) => {
      const release = () =>
        iface.release(true, () => {
          // A throw here must not keep the promise pending, because the next connect waits for it.
          try {
            device.close();
          } catch (err) {
            log.warn('Scale', 'the scale could not be closed', err);
          }
          resolve();
        });
      try {
        // An active poll still has a transfer on the interface, so the release waits for
        // stopPoll's callback.
        if (endpoint.pollActive) endpoint.stopPoll(release);
        else release();
      } catch (err) {
        log.warn('Scale', 'the scale could not be released', err);
        resolve();
      }
    }));
  return {
    start(handlers) {
      endpoint.on('data', (data: Buffer) => handlers.data(data));
      endpoint.on('error', (err: Error) => {
        void close();
        handlers.end(err);
      });
      endpoint.on('end', () => {
        void close();
        handlers.end();
      });
      // Exactly one 6-byte transfer in flight; each completion submits the next.
      try {
        endpoint.startPoll(1, 6);
      } catch (err) {
        // Submitting fails when the scale went away since it was opened; that ends the connection like an unplug.
        void close();
        // This can run before start() returns, so the caller must have stored the reader by then.
        handlers.end(err instanceof Error ? err : new Error(String(err)));
      }
    },
    close,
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
    // On success the open device passes to the reader, whose close() closes it; the failures
    // handled here close it before they throw.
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
        // The device is closed in the callback because the release still needs it open.
        iface.release(true, () => device.close());
        throw new Error('No IN endpoint on the claimed interface');
      }
      return reader(device, iface, endpoint);
    },
  };
}

/** The system's USB bus; a missing or failing libusb gives an empty bus. */
export async function libusbBus(): Promise<UsbBus> {
  // Importing inside the try turns a native library that fails to load into the empty bus below.
  try {
    const { usb, getDeviceList } = await import('usb');
    return {
      devices: () => getDeviceList().map(libusbDevice),
      onAttach(listener) {
        usb.on('attach', listener);
        return () => usb.off('attach', listener);
      },
    };
  } catch (err) {
    log.warn('Scale', 'USB is not available here', err);
    return { devices: () => [], onAttach: () => () => undefined };
  }
}

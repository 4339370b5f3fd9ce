// A stand-in for the `usb` package under the scale's libusb layer, with no USB
// bus needed. Where the scale's code can go wrong it behaves as the package
// and libusb do:
// - enumeration answers the same Device object for a device while it stays
//   attached; a device plugged in again is a new object;
// - `open()` of an open device keeps its handle (and builds new interface
//   objects); `close()` throws while a transfer is pending;
// - string descriptors and interface releases answer on a later turn, as
//   libusb's threads do; a cancelled transfer completes on a later turn too;
// - the endpoint is the package's own InEndpoint, only its transfers are stood
//   in for: after a failed transfer it emits 'error', then stops its own poll
//   (which throws when the poll was stopped already) and emits 'end' once no
//   transfer is pending; a transfer that cannot be submitted gives 'error' and
//   never an 'end';
// - the interface is the package's own, so releasing it with its endpoints
//   stops an active poll and waits for its end.
// A throw out of a completion or release callback is what would end the host:
// it is caught and kept in `escaped` for the test to check.
import { EventEmitter } from 'node:events';
import { InEndpoint, Interface, OutEndpoint, usb, type Device, type EndpointDescriptor, type InterfaceDescriptor, type LibUSBException, type Transfer } from 'usb';
import type { UsbPackage } from '../../background/scale/libusb';

function libusbError(name: string, errno: number): LibUSBException {
  return Object.assign(new Error(name), { errno });
}

type TransferCallback = (this: FakeTransfer, error: LibUSBException | undefined, buffer: Buffer, actualLength: number) => void;

class FakeTransfer {
  private buffer?: Buffer;
  private cancelling = false;

  constructor(
    private readonly device: FakeUsbDevice,
    readonly kind: 'poll' | 'control',
    private readonly callback: TransferCallback,
  ) {}

  submit(buffer: Buffer): this {
    if (this.buffer) throw new Error('Transfer is already active');
    if (!this.device.isOpen) throw new Error('Device is not open');
    if (this.device.unplugged || this.device.failNextSubmit) {
      this.device.failNextSubmit = false;
      throw libusbError('LIBUSB_ERROR_NO_DEVICE', usb.LIBUSB_ERROR_NO_DEVICE);
    }
    this.buffer = buffer;
    this.device.pending.add(this);
    return this;
  }

  /** libusb answers "not found" for a transfer not in flight or already being cancelled. */
  cancel(): boolean {
    if (!this.buffer || this.cancelling) return false;
    this.cancelling = true;
    setImmediate(() => this.complete(libusbError('LIBUSB_TRANSFER_CANCELLED', usb.LIBUSB_TRANSFER_CANCELLED)));
    return true;
  }

  /** The transfer is done: it stops counting as pending before its callback runs, as in the package. */
  complete(error?: LibUSBException, data?: Buffer): void {
    const buffer = this.buffer;
    if (!buffer) return;
    this.buffer = undefined;
    this.cancelling = false;
    this.device.pending.delete(this);
    const length = data && !error ? data.copy(buffer) : 0;
    this.device.native(() => this.callback.call(this, error, buffer, length));
  }
}

class FakeInEndpoint extends InEndpoint {
  override makeTransfer(_timeout: number, callback: TransferCallback): Transfer {
    return new FakeTransfer(this.device as unknown as FakeUsbDevice, 'poll', callback) as unknown as Transfer;
  }
}

class FakeInterface extends Interface {
  protected override refresh(): void {
    const device = this.device as unknown as FakeUsbDevice;
    const spec = device.spec.interfaces[this.id];
    this.interfaceNumber = this.id;
    this.descriptor = { bInterfaceNumber: this.id, bAlternateSetting: 0 } as InterfaceDescriptor;
    this.endpoints = spec.endpoints.map((direction, n) => {
      const descriptor = { bEndpointAddress: (direction === 'in' ? 0x80 : 0) | (n + 1), bmAttributes: 3, wMaxPacketSize: 8 } as EndpointDescriptor;
      return direction === 'in' ? new FakeInEndpoint(this.device, descriptor) : new OutEndpoint(this.device, descriptor);
    });
  }
}

export interface FakeInterfaceSpec {
  claimable?: boolean;
  /** A system driver holds the interface until it is detached. */
  driver?: boolean;
  endpoints: ('in' | 'out')[];
}

export interface FakeDeviceSpec {
  strings?: { manufacturer?: string; productName?: string };
  /** Opening fails, as for a device the user has no access to. */
  unopenable?: boolean;
  interfaces?: FakeInterfaceSpec[];
  /** A release completes only after this long. */
  releaseDelayMs?: number;
}

export class FakeUsbDevice {
  readonly deviceDescriptor: { idVendor: number; idProduct: number; iManufacturer: number; iProduct: number };
  readonly spec: Required<Omit<FakeDeviceSpec, 'releaseDelayMs'>> & { releaseDelayMs: number };
  interfaces?: Interface[];
  isOpen = false;
  unplugged = false;
  /** The next submit fails as when the device went away between two transfers. */
  failNextSubmit = false;
  readonly pending = new Set<FakeTransfer>();
  readonly claimedInterfaces = new Set<number>();
  /** Handles opened and closed, interfaces claimed and releases completed, drivers detached. */
  opens = 0;
  closes = 0;
  claims = 0;
  releases = 0;
  readonly detached: number[] = [];
  /** What was thrown out of the package's callbacks. */
  readonly escaped: unknown[] = [];

  constructor(
    readonly vendorId: number,
    readonly productId: number,
    spec: FakeDeviceSpec = {},
  ) {
    this.spec = {
      strings: spec.strings ?? {},
      unopenable: spec.unopenable ?? false,
      interfaces: spec.interfaces ?? [{ endpoints: ['in'] }],
      releaseDelayMs: spec.releaseDelayMs ?? 0,
    };
    this.deviceDescriptor = {
      idVendor: vendorId,
      idProduct: productId,
      iManufacturer: this.spec.strings.manufacturer === undefined ? 0 : 1,
      iProduct: this.spec.strings.productName === undefined ? 0 : 2,
    };
  }

  /** The same device plugged in again: a new object for the package. */
  replugged(): FakeUsbDevice {
    return new FakeUsbDevice(this.vendorId, this.productId, this.spec);
  }

  /** Runs a callback as libusb's completion does, keeping what it throws. */
  native(callback: () => void): void {
    try {
      callback();
    } catch (err) {
      this.escaped.push(err);
    }
  }

  open(): void {
    if (this.unplugged) throw libusbError('LIBUSB_ERROR_NO_DEVICE', usb.LIBUSB_ERROR_NO_DEVICE);
    if (this.spec.unopenable) throw libusbError('LIBUSB_ERROR_ACCESS', usb.LIBUSB_ERROR_ACCESS);
    if (!this.isOpen) {
      this.isOpen = true;
      this.opens++;
    }
    this.interfaces = this.spec.interfaces.map((_, i) => new FakeInterface(this as unknown as Device, i));
  }

  close(): void {
    if (this.pending.size > 0) throw new Error("Can't close device with a pending request");
    if (this.isOpen) {
      this.isOpen = false;
      this.closes++;
      // Closing the handle gives up its claims.
      this.claimedInterfaces.clear();
    }
    this.interfaces = undefined;
  }

  getStringDescriptor(index: number, callback: (error?: Error, value?: string) => void): void {
    if (index === 0) return callback();
    const text = (index === 1 ? this.spec.strings.manufacturer : this.spec.strings.productName) ?? '';
    const reply = Buffer.concat([Buffer.from([2 + text.length * 2, 3]), Buffer.from(text, 'utf16le')]);
    const transfer = new FakeTransfer(this, 'control', (error, buffer, length) =>
      error ? callback(error) : callback(undefined, buffer.subarray(0, length).toString('utf16le', 2)),
    );
    try {
      transfer.submit(Buffer.alloc(255));
    } catch (err) {
      process.nextTick(() => callback(err as Error));
      return;
    }
    setImmediate(() => (this.unplugged ? transfer.complete(libusbError('LIBUSB_TRANSFER_NO_DEVICE', usb.LIBUSB_TRANSFER_NO_DEVICE)) : transfer.complete(undefined, reply)));
  }

  __claimInterface(id: number): void {
    if (!this.isOpen) throw new Error('Device is not opened');
    if (this.spec.interfaces[id].claimable === false) throw libusbError('LIBUSB_ERROR_BUSY', usb.LIBUSB_ERROR_BUSY);
    this.claimedInterfaces.add(id);
    this.claims++;
  }

  __releaseInterface(id: number, callback: (error?: Error) => void): void {
    if (!this.isOpen) throw new Error('Device is not opened');
    setTimeout(() => {
      this.releases++;
      this.claimedInterfaces.delete(id);
      this.native(() => callback(this.unplugged ? libusbError('LIBUSB_ERROR_NO_DEVICE', usb.LIBUSB_ERROR_NO_DEVICE) : undefined));
    }, this.spec.releaseDelayMs);
  }

  __isKernelDriverActive(id: number): boolean {
    return this.spec.interfaces[id].driver === true && !this.detached.includes(id);
  }

  __detachKernelDriver(id: number): void {
    this.detached.push(id);
  }

  get claimed(): boolean {
    return this.claimedInterfaces.size > 0;
  }

  /** A poll transfer is in flight. */
  get reading(): boolean {
    return [...this.pending].some((t) => t.kind === 'poll');
  }

  /** Completes the poll transfer in flight with these bytes. */
  feed(...bytes: number[]): void {
    for (const t of [...this.pending]) if (t.kind === 'poll') t.complete(undefined, Buffer.from(bytes));
  }

  /** Fails the poll transfer in flight, as a stalled or broken endpoint does. */
  fail(name = 'LIBUSB_TRANSFER_ERROR'): void {
    for (const t of [...this.pending]) if (t.kind === 'poll') t.complete(libusbError(name, usb.LIBUSB_TRANSFER_ERROR));
  }

  /** The device goes away: every transfer in flight completes with "no device". */
  unplug(): void {
    this.unplugged = true;
    for (const t of [...this.pending]) t.complete(libusbError('LIBUSB_TRANSFER_NO_DEVICE', usb.LIBUSB_TRANSFER_NO_DEVICE));
  }
}

/** The package: its device list and its attach events. */
export class FakeUsb implements UsbPackage {
  readonly usb = new EventEmitter();
  constructor(public attached: FakeUsbDevice[] = []) {}

  getDeviceList(): Device[] {
    return this.attached.map((d) => d as unknown as Device);
  }

  attach(device: FakeUsbDevice): void {
    if (!this.attached.includes(device)) this.attached.push(device);
    this.usb.emit('attach', device);
  }

  unplug(device: FakeUsbDevice): void {
    this.attached = this.attached.filter((d) => d !== device);
    device.unplug();
  }

  get watchers(): number {
    return this.usb.listenerCount('attach');
  }
}

/** A 6-byte report whose bytes 4 and 5 carry the raw little-endian value. */
export function report(raw: number): number[] {
  const b = Buffer.alloc(6);
  b[0] = 3;
  b[1] = 4;
  b[2] = 0xff;
  b.writeInt16LE(raw, 4);
  return [...b];
}

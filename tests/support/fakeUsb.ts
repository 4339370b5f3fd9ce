// A USB bus for tests: devices with names, claimable or not, and scales fed
// with recorded reports.
import type { DeviceStrings, ReaderHandlers, ScaleReader, UsbBus, UsbDevice } from '../../background/scale/device';

export class FakeDevice implements UsbDevice {
  /** Opens and closes for reading names. */
  opened = 0;
  closed = 0;
  /** Connections made and closed. */
  connects = 0;
  releases = 0;
  claimed = false;
  /** When set, a close releases the interface only after this long, as libusb does on its own thread. */
  releaseDelayMs = 0;
  private handlers?: ReaderHandlers;

  constructor(
    readonly vendorId: number,
    readonly productId: number,
    readonly strings: DeviceStrings | 'unopenable' = {},
    readonly claimable = true,
  ) {}

  async describe(): Promise<DeviceStrings> {
    if (this.strings === 'unopenable') throw new Error('LIBUSB_ERROR_ACCESS');
    this.opened++;
    this.closed++;
    return this.strings;
  }

  openReader(): ScaleReader {
    if (this.claimed || !this.claimable) throw new Error('No interface claimed');
    this.connects++;
    this.claimed = true;
    const release = () => {
      if (!this.claimed) return;
      this.claimed = false;
      this.releases++;
      this.handlers = undefined;
    };
    return {
      start: (handlers) => (this.handlers = handlers),
      close: async () => {
        // Readings stop at once; the interface stays claimed until the release completes.
        this.handlers = undefined;
        if (this.releaseDelayMs > 0) await new Promise((r) => setTimeout(r, this.releaseDelayMs));
        release();
      },
    };
  }

  /** Completes one transfer with these bytes. */
  feed(...bytes: number[]): void {
    this.handlers?.data(Buffer.from(bytes));
  }

  /** The endpoint ends, as when the scale is unplugged. */
  unplug(): void {
    const h = this.handlers;
    this.claimed = false;
    this.releases++;
    this.handlers = undefined;
    h?.end();
  }

  get reading(): boolean {
    return this.handlers !== undefined;
  }
}

export class FakeBus implements UsbBus {
  private readonly listeners = new Set<() => void>();
  constructor(public attached: FakeDevice[] = []) {}

  devices(): UsbDevice[] {
    return [...this.attached];
  }

  onAttach(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(device: FakeDevice): void {
    if (!this.attached.includes(device)) this.attached.push(device);
    for (const l of this.listeners) l();
  }

  get watchers(): number {
    return this.listeners.size;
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

// The libusb layer against hand-made device objects: no USB bus exists here.
import { EventEmitter } from 'node:events';
import type { Device } from 'usb';
import { describe, expect, it } from 'vitest';
import { libusbDevice } from './libusb';

/**
 * Keeps the arguments of each startPoll, and as an emitter lets a case raise data and error events
 * the way a running poll would.
 */
class Endpoint extends EventEmitter {
  pollActive = false;
  polls: [number, number][] = [];
  constructor(readonly direction: 'in' | 'out') {
    super();
  }
  startPoll(n: number, size: number) {
    this.pollActive = true;
    this.polls.push([n, size]);
  }
  /**
   * Answers at once, so a whole close can finish within one turn; the case about a slow stop
   * replaces this method.
   */
  stopPoll(done: () => void) {
    this.pollActive = false;
    done();
  }
}

/**
 * All interfaces and the device log into one list, so a case can check the order of steps across
 * them.
 */
function fakeDevice(interfaces: { claimable: boolean; driver: boolean; endpoints: Endpoint[] }[]) {
  const calls: string[] = [];
  const device = {
    deviceDescriptor: { idVendor: 0x0922, idProduct: 0x8003, iManufacturer: 1, iProduct: 2 },
    open: () => calls.push('open'),
    close: () => calls.push('close'),
    // The indexes match the descriptor above: 1 is the manufacturer, 2 the product.
    getStringDescriptor: (i: number, cb: (e: undefined, v: string) => void) => cb(undefined, i === 1 ? 'Scaleworks' : 'Scale 25'),
    interfaces: interfaces.map((spec, n) => ({
      interfaceNumber: n,
      endpoints: spec.endpoints,
      isKernelDriverActive: () => spec.driver,
      detachKernelDriver: () => calls.push(`detach ${n}`),
      claim: () => {
        // Thrown before anything is logged, so a failed claim leaves no entry in calls.
        if (!spec.claimable) throw new Error('LIBUSB_ERROR_BUSY');
        calls.push(`claim ${n}`);
      },
      release: (_closeEndpoints: boolean, done: () => void) => {
        calls.push(`release ${n}`);
        done();
      },
    })),
  };
  return { device: device as unknown as Device, calls };
}

describe('libusb device', () => {
  it('reads both names and closes the device again', async () => {
    const { device, calls } = fakeDevice([]);
    expect(await libusbDevice(device).describe()).toEqual({ manufacturer: 'Scaleworks', productName: 'Scale 25' });
    expect(calls).toEqual(['open', 'close']);
  });

  it('claims the first claimable interface after detaching its driver and polls its last IN endpoint with one 6-byte transfer', async () => {
    const first = new Endpoint('in');
    const last = new Endpoint('in');
    // Interface 0 refuses the claim and has no driver to detach, so it leaves no trace, and the
    // expected steps name interface 1 only.
    const { device, calls } = fakeDevice([
      { claimable: false, driver: false, endpoints: [new Endpoint('in')] },
      { claimable: true, driver: true, endpoints: [first, new Endpoint('out'), last] },
    ]);
    const reader = libusbDevice(device).openReader();
    const data: Buffer[] = [];
    // The text 'no' tells an end that was never called from one called without an error.
    let ended: Error | undefined | 'no' = 'no';
    reader.start({ data: (d) => data.push(d), end: (e) => (ended = e) });
    // One transfer at a time, of 6 bytes. The first IN endpoint stays unpolled because the last
    // one is chosen.
    expect(last.polls).toEqual([[1, 6]]);
    expect(first.polls).toEqual([]);
    last.emit('data', Buffer.from([1, 2, 3, 4, 0xd2, 0x04]));
    expect(data).toHaveLength(1);
    last.emit('error', new Error('LIBUSB_TRANSFER_NO_DEVICE'));
    expect((ended as unknown as Error).message).toBe('LIBUSB_TRANSFER_NO_DEVICE');
    // Nothing is awaited here: the fake calls back at once, so the failed poll has already
    // released the interface and closed the device.
    expect(calls).toEqual(['open', 'detach 1', 'claim 1', 'release 1', 'close']);
  });

  it('answers the close once the poll has stopped, the interface is released and the device closed', async () => {
    const endpoint = new Endpoint('in');
    let stopped: (() => void) | undefined;
    // Holds the stop back until the case calls stopped, and pollActive stays true until then, as
    // with a transfer still under way.
    endpoint.stopPoll = (done: () => void) => {
      stopped = () => {
        endpoint.pollActive = false;
        done();
      };
    };
    const { device, calls } = fakeDevice([{ claimable: true, driver: false, endpoints: [endpoint] }]);
    const reader = libusbDevice(device).openReader();
    reader.start({ data: () => undefined, end: () => undefined });
    let closed = false;
    const closing = reader.close().then(() => (closed = true));
    await new Promise((r) => setTimeout(r, 10));
    // After 10 ms the poll is still active, so the close must not have answered: a claim made now
    // could find the interface still held.
    expect(closed).toBe(false);
    stopped!();
    await closing;
    expect(calls).toEqual(['open', 'claim 0', 'release 0', 'close']);
    // A second close resolves as well and must not close the device again.
    await expect(reader.close()).resolves.toBeUndefined();
    expect(calls.filter((c) => c === 'close')).toHaveLength(1);
  });

  it('ends the connection and closes the device when the first transfer cannot be submitted', () => {
    const endpoint = new Endpoint('in');
    endpoint.startPoll = () => {
      throw new Error('LIBUSB_ERROR_NO_DEVICE');
    };
    const { device, calls } = fakeDevice([{ claimable: true, driver: false, endpoints: [endpoint] }]);
    const reader = libusbDevice(device).openReader();
    let ended: Error | undefined;
    // The failure reaches the caller through end, before start returns, and not as an exception;
    // callers need only one path for a lost device.
    expect(() => reader.start({ data: () => undefined, end: (e) => (ended = e) })).not.toThrow();
    expect(ended?.message).toBe('LIBUSB_ERROR_NO_DEVICE');
    expect(calls).toEqual(['open', 'claim 0', 'release 0', 'close']);
  });

  // An empty list and a list whose claims all fail give different messages.
  it.each([
    [[], 'No interfaces found'],
    [[{ claimable: false, driver: false, endpoints: [] }], 'No interface claimed'],
  ])('fails %j with its message and closes the device', (interfaces, message) => {
    const { device, calls } = fakeDevice(interfaces);
    expect(() => libusbDevice(device).openReader()).toThrow(message);
    // The device is opened before its interfaces are tried, so a failure has to close it; no
    // reader exists that could do so later.
    expect(calls.at(-1)).toBe('close');
  });
});
